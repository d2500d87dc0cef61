export interface BasicCredentials {
  email: string
  password: string
}

/** Reads an HTTP Basic authorization header (RFC 7617, UTF-8); null when it is absent or malformed. */
export function parseBasicAuth(header: string | undefined): BasicCredentials | null {
  const match = /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(header ?? '')
  if (!match) return null
  const decoded = Buffer.from(match[1] ?? '', 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  if (colon === -1) return null
  const email = decoded.slice(0, colon).trim().toLowerCase()
  // No account's e-mail holds a NUL, and PostgreSQL refuses to compare texts that do.
  if (email.includes('\u0000')) return null
  return { email, password: decoded.slice(colon + 1) }
}
