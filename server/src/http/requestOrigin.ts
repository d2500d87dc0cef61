import type { FastifyRequest } from 'fastify'

/** The server's own origin as the request shows it, e.g. "http://127.0.0.1:8080". */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
