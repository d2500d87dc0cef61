import { DEMO_PASSWORD } from './session'

// Talking to the reference back-end directly, to seed records or to check what it stored.

/** The body of the server's sign-in route for the user: the user record with its token. */
export async function apiSignIn(origin: string, email: string, password = DEMO_PASSWORD): Promise<{ token: string; [field: string]: unknown }> {
  const basic = Buffer.from(`${email}:${password}`).toString('base64')
  const answer = await fetch(`${origin}/api/login`, { headers: { authorization: `Basic ${basic}` } })
  if (!answer.ok) throw new Error(`signing ${email} in failed: ${answer.status}`)
  return (await answer.json()) as { token: string }
}

/** A route's body as the server answers it to the given token. */
export async function apiGet<T>(origin: string, token: string, route: string): Promise<T> {
  const answer = await fetch(`${origin}/api/${route}`, { headers: { 'auth-token': token } })
  if (!answer.ok) throw new Error(`GET ${route} failed: ${answer.status}`)
  return (await answer.json()) as T
}
