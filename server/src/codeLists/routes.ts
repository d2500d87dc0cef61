/*
 * Answers the code-list request from the one prepared document, so a request neither serialises
 * nor compresses anything. The caching headers go out first, then a matching entity tag ends in an
 * empty 304; otherwise brotli is tried before gzip, with plain JSON as the fallback.
 */
import type { FastifyInstance } from 'fastify'
import { codeListDocument } from './codeListDocument'

/**
 * A missing header becomes an empty text, which matches no coding. "gzip;q=0" names the coding but
 * refuses it, so it does not count.
 */
function accepts(header: string | string[] | undefined, wanted: 'br' | 'gzip'): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';')
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter))
    return (coding === wanted || coding === '*') && !refused
  })
}

/** GET static-tables: every code list keyed by its name, brotli- or gzip-compressed when the client accepts it. */
export function registerCodeListRoutes(app: FastifyInstance): void {
  app.get('/api/static-tables', async (request, reply) => {
    const document = await codeListDocument()
    reply.header('content-type', 'application/json; charset=utf-8')
    reply.header('vary', 'accept-encoding')
    reply.header('etag', document.etag)
    // The client may keep its copy but must ask again before using it.
    reply.header('cache-control', 'private, no-cache')
    if (request.headers['if-none-match'] === document.etag) return reply.status(304).send()
    const encodings = request.headers['accept-encoding']
    if (accepts(encodings, 'br')) {
      reply.header('content-encoding', 'br')
      return reply.send(document.brotli)
    }
    if (accepts(encodings, 'gzip')) {
      reply.header('content-encoding', 'gzip')
      return reply.send(document.gzip)
    }
    return reply.send(document.json)
  })
}
