import { responseOf } from './requestError'
import type { Dictionary } from '@contract/wireTypes'

// What the success and error notices show, decided apart from how the shell draws them.

export const SUCCESS_TIMEOUT = 3000
export const ERROR_TIMEOUT = 3000
export const ALERT_TIMEOUT = 10000

/**
 * Zero and false count as present here, so a body with `message: 0` gives the title "0"; empty
 * text, null and objects do not.
 */
function present(value: unknown): value is string | number | boolean {
  return value !== undefined && value !== null && value !== '' && typeof value !== 'object'
}

/**
 * Stricter than `present` about false, but it admits objects and lists with at least one key.
 * `results: []` or `results: {}` therefore leaves the field messages in place.
 */
function nonEmpty(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return present(value) && value !== false
  return Object.keys(value).length > 0
}

/**
 * Reads from the body under `data`, not from the answer itself, so the HTTP status 200 never turns
 * up as a title. A list body passes the object test but gives undefined for both names.
 */
function bodyField(x: unknown, field: 'status' | 'message'): unknown {
  if (x === null || typeof x !== 'object' || !('data' in x)) return undefined
  const body = (x as { data: unknown }).data
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined
}

/** Title of the success toast: a given text, else the body's `message`, else its `status`, else "¡Éxito!". */
export function successTitle(x?: unknown): string {
  if (typeof x === 'string') return x
  const message = bodyField(x, 'message')
  if (present(message)) return String(message)
  const status = bodyField(x, 'status')
  if (present(status)) return String(status)
  return '¡Éxito!'
}

export type ErrorNotice = { kind: 'alert'; title: string; lines: string[] } | { kind: 'toast'; title: string }

/**
 * Values other than text are shown as their JSON, so `{ a: 1 }` becomes the line {"a":1}.
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/**
 * Dictionary keys are texts, so status 404 is looked up as "404". A missing or non-text entry
 * gives undefined, which lets the caller keep its default title.
 */
function statusText(dictionary: Dictionary, status: unknown): string | undefined {
  const group = dictionary.http
  if (status === undefined || status === null || group === undefined || typeof group !== 'object') return undefined
  const text = group[String(status)]
  return typeof text === 'string' ? text : undefined
}

/** Title of the alert of a refused write (422) when the screen names none. */
export const REFUSED_TITLE = 'No se pudo guardar'

/**
 * The validation alert with the server's messages, or an error toast with the status text or the given
 * text. `refusal` titles the alert of a refused request (422): what the screen was doing failed, which
 * the status text of the dictionary does not say.
 */
export function errorNotice(dictionary: Dictionary, x: unknown = '¡Error!', refusal?: string): ErrorNotice {
  // No answer, or a status the dictionary lacks, reads as a server error in the dictionary's language.
  let title = statusText(dictionary, 500) ?? 'Error interno del servidor'
  let lines: string[] = []
  const response = responseOf(x)
  if (response) {
    title = response.status === 422 ? (refusal ?? REFUSED_TITLE) : (statusText(dictionary, response.status) ?? title)
    const body = response.data !== null && typeof response.data === 'object' ? (response.data as Record<string, unknown>) : {}
    const errors = body.errors
    if (errors !== null && typeof errors === 'object') {
      for (const messages of Object.values(errors as Record<string, unknown>)) {
        if (Array.isArray(messages)) lines.push(...messages.map(asText))
        else if (messages !== undefined && messages !== null) lines.push(asText(messages))
      }
    }
    if (nonEmpty(body.results)) lines = [asText(body.results)]
  }
  if (lines.length > 0) return { kind: 'alert', title, lines }
  if (typeof x === 'string') title = x
  return { kind: 'toast', title }
}
