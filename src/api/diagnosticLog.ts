import { responseOf } from './requestError'

// Failures that no screen reports go here. Request errors carry headers and bodies, and user records
// carry tokens, so everything is redacted before it reaches the console.

export interface DiagnosticLog {
  info(message: string, detail?: unknown): void
  error(message: string, detail?: unknown): void
}

export const REDACTED = '[redacted]'

const SECRET_NAME = /token|password|passwd|secret|authorization|cookie|clave/i
const TOKEN_IN_TEXT = /([?&](?:token|auth-token|password)=)[^&#\s]*/gi
const CREDENTIAL_IN_TEXT = /\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]+/g
const MAX_DEPTH = 8

/** A copy of a value with secrets replaced: secret-named fields, tokens in addresses, credentials in texts. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_IN_TEXT, `$1${REDACTED}`).replace(CREDENTIAL_IN_TEXT, `$1 ${REDACTED}`)
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return '[...]'
  if (value instanceof Error) {
    const response = responseOf(value)
    const copy: Record<string, unknown> = { name: value.name, message: redact(value.message, depth + 1) }
    if (response) {
      copy.status = response.status
      copy.headers = redact(response.headers, depth + 1)
      copy.data = redact(response.data, depth + 1)
    }
    return copy
  }
  if (ArrayBuffer.isView(value)) return `[${value.byteLength} bytes]`
  if (Array.isArray(value)) return value.map((element) => redact(element, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(value)) {
    copy[name] = SECRET_NAME.test(name) && field !== null && field !== undefined && field !== '' ? REDACTED : redact(field, depth + 1)
  }
  return copy
}

type ConsoleLike = Pick<Console, 'info' | 'error'>

/** The diagnostic log on the console. */
export function createConsoleLog(output: ConsoleLike = console): DiagnosticLog {
  const write = (method: 'info' | 'error', message: string, detail: unknown[]): void => {
    const text = redact(message) as string
    if (detail.length === 0) output[method](text)
    else output[method](text, redact(detail[0]))
  }
  return {
    info: (message, ...detail) => write('info', message, detail),
    error: (message, ...detail) => write('error', message, detail),
  }
}
