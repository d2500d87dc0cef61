// Request addresses are joined as plain texts: the base URL is used exactly as configured.

/** Base URL, "/api/" and the route, with no slash added or removed. */
export function routeAddress(baseUrl: string, route: string): string {
  return `${baseUrl}/api/${route}`
}

export function isAbsoluteAddress(path: string): boolean {
  return path.startsWith('https://') || path.startsWith('http://')
}

/** The route's path segments, without its query string. */
export function routeSegments(route: string): string[] {
  const query = route.indexOf('?')
  return (query === -1 ? route : route.slice(0, query)).split('/')
}

/**
 * Whether an absolute address belongs to the server the client talks to: the base URL's origin, or the
 * page's own origin while the base URL is relative. The access token only goes to that server.
 */
export function isServerAddress(address: string, baseUrl: string, pageOrigin: string | undefined): boolean {
  const origin = originOf(address)
  if (origin === undefined) return false
  const serverOrigin = isAbsoluteAddress(baseUrl) ? originOf(baseUrl) : pageOrigin
  return serverOrigin !== undefined && origin === serverOrigin
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}
