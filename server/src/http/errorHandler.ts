import type { FastifyError, FastifyInstance } from 'fastify'
import { HttpError } from './httpError'

interface ErrorBody {
  message: string
  code: string
  errors?: Record<string, string[]>
}

const frameworkMessages: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Tipo de contenido no admitido' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'El cuerpo de la solicitud es demasiado grande' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'Longitud de contenido inválida' },
}

/** Unique and foreign-key violations, SQLite's and PostgreSQL's: two writes crossed, not a server fault. */
function isConstraintViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''
  return /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY|FOREIGNKEY)$/.test(code) || code === '23505' || code === '23503'
}

/**
 * PostgreSQL's data exceptions (class 22: a text it cannot store, a number out of range, ...) come from values
 * sent by the client; SQLite stores such values as they are.
 */
function isDataException(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code)
}

/** SQLite's write lock held by another process for longer than a write waits (a large import, an upgrade). */
function isBusy(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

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

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const answer = toErrorAnswer(error)
    if (answer.status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.status(answer.status).send(answer.body)
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ message: 'Ruta no encontrada', code: 'route_not_found' }),
  )
}
