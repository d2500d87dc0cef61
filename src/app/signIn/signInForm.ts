// Rules of the sign-in and sign-up forms, apart from how they are drawn.

export const REMEMBERED_URL_KEY = 'url'
export const TENANT_PLACEHOLDER = '{tenant}'

export interface SignUpFields {
  nombre: string
  documento: string
  email: string
  password: string
}

const longEnough = (text: string | null | undefined, length: number): boolean => (text ?? '').length >= length

/** "Entrar" is enabled from 3 characters of e-mail and 4 of password. */
export function canSignIn(email: string, password: string): boolean {
  return longEnough(email, 3) && longEnough(password, 4)
}

/** "Registrarse" is enabled from 3 characters of name, document and e-mail and 4 of password. */
export function canSignUp(fields: SignUpFields): boolean {
  return longEnough(fields.nombre, 3) && longEnough(fields.documento, 3) && longEnough(fields.email, 3) && longEnough(fields.password, 4)
}

export interface ServerAddress {
  url: string
  /** Whether the address was completed from a tenant name, and so is remembered for the next start. */
  remember: boolean
}

/**
 * The server address to sign in against. A text without "http" is a tenant name and fills the tenant
 * template; an empty field keeps the page's own server.
 */
export function serverAddress(typed: string, template: string): ServerAddress {
  if (typed.includes('http')) return { url: typed, remember: false }
  const tenant = typed.trim()
  if (tenant === '') return { url: typed, remember: false }
  // Encoded, the name stays within its place in the template.
  return { url: template.split(TENANT_PLACEHOLDER).join(encodeURIComponent(tenant)), remember: true }
}
