/** Outcome of a mail account check; the message says what failed and never holds the password. */
export type CheckResult = { ok: true } | { ok: false; message: string }

export interface MailAccount {
  host: string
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

/** A readable cause for a failed connection, in Spanish. */
export function connectionFailure(error: unknown, server: string, password: string): string {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''
  const detail = error instanceof Error ? withoutSecret(error.message, password) : ''
  if (/ECONNREFUSED/.test(code) || /ECONNREFUSED/.test(detail)) return `El servidor ${server} rechazó la conexión (puerto cerrado).`
  if (/ENOTFOUND|EAI_AGAIN|EDNS/.test(code) || /ENOTFOUND|EAI_AGAIN/.test(detail)) return `No se encontró el servidor ${server}.`
  if (/ETIMEDOUT|ETIMEOUT/.test(code) || /timed? ?out/i.test(detail)) return `El servidor ${server} no respondió a tiempo.`
  if (/certificate|self.signed|SSL|TLS/i.test(detail)) return `No se pudo establecer una conexión segura con ${server}: ${detail}`
  return `No se pudo conectar con ${server}${detail ? `: ${detail}` : '.'}`
}
