/**
 * Outcome of a mail account check; the message says what failed and never holds the password. `unreachable`
 * marks a connection that never opened (closed, filtered or unroutable port: one answer for all).
 */
export type CheckResult = { ok: true } | { ok: false; message: string; unreachable?: boolean }

export interface MailAccount {
  /** The name the user gave: for certificates and messages. */
  host: string
  /** The address to connect to, checked beforehand; the host when absent. */
  address?: string
  port: number
  username: string
  password: string
  /** "ssl" (TLS from the start), "tls" (STARTTLS) or "" (plain). */
  encryption: string
}

/** How long a check waits for the server before giving up. */
export const CHECK_TIMEOUT_MS = 10_000

/** Removes the password from a text that came back from a mail server or its library. */
export function withoutSecret(text: string, password: string): string {
  return password.length >= 3 ? text.split(password).join('***') : text
}

/**
 * Whether a failure happened before any connection opened. A refused port and one that never answers are
 * told apart by nobody: otherwise the check would map which ports of a host are open, closed or filtered.
 */
export function neverConnected(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, timeoutType } = error as { code?: unknown; timeoutType?: unknown }
  if (timeoutType === 'CONNECT_TIMEOUT' || code === 'CONNECT_TIMEOUT') return true
  if (typeof code === 'string' && /^(ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|EADDRNOTAVAIL)$/.test(code)) return true
  const message = error instanceof Error ? error.message : ''
  return /ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|Connection timeout|Failed to establish connection/.test(message)
}

/** The one answer for a connection that never opened. */
export function unreachable(server: string): CheckResult {
  return { ok: false, message: `No se pudo conectar con ${server}: el puerto está cerrado o no responde.`, unreachable: true }
}

/** A readable cause for a failed check, in Spanish. */
export function connectionFailure(error: unknown, server: string, password: string): string {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''
  const detail = error instanceof Error ? withoutSecret(error.message, password) : ''
  if (/ENOTFOUND|EAI_AGAIN|EDNS/.test(code) || /ENOTFOUND|EAI_AGAIN/.test(detail)) return `No se encontró el servidor ${server}.`
  if (/ETIMEDOUT|ETIMEOUT/.test(code) || /timed? ?out|never received/i.test(detail)) return `El servidor ${server} no respondió a tiempo.`
  if (/certificate|self.signed|SSL|TLS/i.test(detail)) return `No se pudo establecer una conexión segura con ${server}: ${detail}`
  return `No se pudo conectar con ${server}${detail ? `: ${detail}` : '.'}`
}

/** The result of a failed check: the one unreachable answer, or the cause. */
export function failedCheck(error: unknown, server: string, password: string): CheckResult {
  return neverConnected(error) ? unreachable(server) : { ok: false, message: connectionFailure(error, server, password) }
}
