// The routes anyone may call without a session. Every other route has its session checked before any of
// its body is read; these take only a small body.

/** Method ("*" for any) and route pattern, as the route was registered. */
const PUBLIC_ROUTES: ReadonlyArray<readonly [string, string]> = [
  // The built client, its settings and its stored pictures (image tags send no token).
  ['GET', '/'],
  ['GET', '/*'],
  ['GET', '/config.json'],
  ['GET', '/files/:name'],
  // Sign-in (with a password or a token of its own), sign-up and the password-reset pages.
  ['GET', '/api/login'],
  ['POST', '/api/register'],
  ['GET', '/password/reset'],
  ['POST', '/password/reset'],
  ['POST', '/password/reset/new'],
  // Unknown API addresses, answered 404 before any body is read.
  ['*', '/api/*'],
]

/** Families of public routes, by the start of their pattern: the local map services. */
const PUBLIC_PREFIXES: ReadonlyArray<readonly [string, string]> = [['GET', '/map-stand-in/']]

/** Whether a route (a method and its pattern as registered) answers without a session. HEAD goes with GET. */
export function isPublicRoute(method: string, url: string): boolean {
  const verb = method === 'HEAD' ? 'GET' : method
  const sameMethod = (listed: string) => listed === '*' || listed === verb
  return (
    PUBLIC_ROUTES.some(([listed, pattern]) => sameMethod(listed) && pattern === url) ||
    PUBLIC_PREFIXES.some(([listed, prefix]) => sameMethod(listed) && url.startsWith(prefix))
  )
}
