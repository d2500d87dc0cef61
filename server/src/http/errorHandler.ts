import type { FastifyError, FastifyInstance } from 'fastify'
import { HttpError } from './httpError'

interface ErrorBody {
  message: string
  code: string
  errors?: Record<string, string[]>
}

/**
 * Fastify errors that get their own wording. The status given here is used instead of the one the
 * error carries.
 */
const frameworkMessages: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Tipo de contenido no admitido' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'El cuerpo de la solicitud es demasiado grande' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'Longitud de contenido inválida' },
}

/** Unique and foreign-key violations, SQLite's and PostgreSQL's: two writes crossed, not a server fault. */
function isConstraintViolation(error: unknown): boolean {
  // Anything without a code becomes an empty text, which matches none of the codes below.
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''
  return /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY|FOREIGNKEY)$/.test(code) || code === '23505' || code === '23503'
}

/**
 * PostgreSQL's data exceptions (class 22: a text it cannot store, a number out of range, ...) come from values
 * sent by the client; SQLite stores such values as they are.
 */
function isDataException(error: unknown): boolean {
  // The code is not converted to text here: a numeric code is not taken for a database one.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code)
}

/** Codes of a write that failed for lack of space: SQLite's, PostgreSQL's (disk_full) and the system's. */
const DISK_FULL_CODES = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT'])

/** A write refused for lack of disk space, also when it comes wrapped in another error. */
export function isDiskFull(error: unknown): boolean {
  let current: unknown = error
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    if (DISK_FULL_CODES.has(String((current as { code?: unknown }).code ?? ''))) return true
    current = (current as { cause?: unknown }).cause
  }
  return false
}

export const DISK_FULL_TEXT = 'El servidor no tiene espacio en disco; avise al administrador'

/** SQLite's write lock held by another process for longer than a write waits (a large import, an upgrade). */
function isBusy(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/**
 * True for any `Error` with a text `code`, database errors included, so the database checks must
 * run before it. A "23505" reaching this branch first would have no `statusCode` and end as 500
 * instead of 409.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).code === 'string'
}

/** Turns any failure into a JSON answer; client mistakes never become a 500. */
export function toErrorAnswer(error: unknown): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    const body: ErrorBody = { message: error.message, code: error.code }
    if (error.errors) body.errors = error.errors
    return { status: error.status, body }
  }
  if (isDiskFull(error)) {
    // Listed as a message too, which the client's alert shows in place of the bare status text.
    return { status: 507, body: { message: DISK_FULL_TEXT, code: 'disk_full', errors: { server: [DISK_FULL_TEXT] } } }
  }
  if (isConstraintViolation(error)) {
    return { status: 409, body: { message: 'El registro cambió mientras se guardaba; intente de nuevo', code: 'conflict' } }
  }
  if (isBusy(error)) {
    return { status: 503, body: { message: 'La base de datos está ocupada por otro proceso; intente de nuevo en unos segundos', code: 'busy' } }
  }
  if (isDataException(error)) {
    return { status: 400, body: { message: 'Un valor enviado no es válido para el campo que lo recibe', code: 'invalid_value' } }
  }
  if (isFastifyError(error)) {
    const known = frameworkMessages[error.code]
    if (known) return { status: known.status, body: { message: known.message, code: error.code } }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return { status, body: { message: 'Solicitud incorrecta', code: error.code } }
  }
  return { status: 500, body: { message: 'Error interno del servidor', code: 'internal' } }
}

export const routeNotFound = (): HttpError => new HttpError(404, 'route_not_found', 'Ruta no encontrada')

/** How often a full disk is logged while it lasts. */
const DISK_FULL_LOG_MS = 60_000

export function registerErrorHandling(app: FastifyInstance, now: () => number = Date.now): void {
  // A full disk fails every write until it is mended: one line a minute says so, with the count refused since.
  let diskFullLoggedAt = Number.NEGATIVE_INFINITY
  let diskFullRefused = 0
  app.setErrorHandler((error, request, reply) => {
    const answer = toErrorAnswer(error)
    if (answer.status === 507) {
      diskFullRefused += 1
      if (now() - diskFullLoggedAt >= DISK_FULL_LOG_MS) {
        request.log.error({ err: error, refused: diskFullRefused }, 'the disk is full: writes are refused')
        diskFullLoggedAt = now()
        diskFullRefused = 0
      }
    } else if (answer.status >= 500) {
      request.log.error({ err: error }, 'request failed')
    }
    return reply.status(answer.status).send(answer.body)
  })
  app.setNotFoundHandler(async () => Promise.reject(routeNotFound()))
}
