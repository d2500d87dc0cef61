import type { ApiResponse } from '@/api/types'

/**
 * The one error of a request: it carries the server's answer (status outside 200-299) or, when no
 * answer came, no response at all.
 */
export class RequestError extends Error {
  response?: ApiResponse<unknown>

  constructor(message: string, response?: ApiResponse<unknown>, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'RequestError'
    if (response) this.response = response
  }
}

/** Whether a value carries a server answer, as a request error does. */
export function responseOf(value: unknown): ApiResponse<unknown> | undefined {
  if (value === null || typeof value !== 'object' || !('response' in value)) return undefined
  const response = (value as { response?: unknown }).response
  if (response === null || typeof response !== 'object') return undefined
  return response as ApiResponse<unknown>
}
