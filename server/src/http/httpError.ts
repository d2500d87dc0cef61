/** Field name → messages, as the client's validation alert lists them. */
export type FieldErrors = Record<string, string[]>

/** The one error type of the server; the error handler turns it into the answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, 'bad_request', message)
export const unauthenticated = (message = 'No autenticado'): HttpError => new HttpError(401, 'unauthenticated', message)
export const forbidden = (message = 'No tiene permiso para esta acción'): HttpError =>
  new HttpError(403, 'forbidden', message)
export const notFound = (message = 'Registro no encontrado'): HttpError => new HttpError(404, 'not_found', message)
export const invalid = (errors: FieldErrors, message = 'Los datos enviados no son válidos'): HttpError =>
  new HttpError(422, 'invalid', message, errors)

/** Collects field messages and throws them together as one 422. */
export class FieldErrorBag {
  readonly errors: FieldErrors = {}

  add(field: string, message: string): void {
    ;(this.errors[field] ??= []).push(message)
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0
  }

  throwIfAny(): void {
    if (!this.empty) throw invalid(this.errors)
  }
}
