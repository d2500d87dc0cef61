import type { FastifyInstance } from 'fastify'
import { invalid } from './httpError'
import { boundaryOf, MultipartError, multipartToBody, parseMultipart } from './multipart'

// "__proto__" members are dropped so that no later merge of a body can reach an object's prototype.
const dropPrototypeKeys = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value)

/** JSON bodies (an empty one reads as {}), and multipart bodies read whole into a body object. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8')
    if (source.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(source, dropPrototypeKeys))
    } catch {
      done(invalid({ body: ['El cuerpo no es un JSON válido'] }), undefined)
    }
  })
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, data, done) => {
    const boundary = boundaryOf(request.headers['content-type'] ?? '')
    if (!boundary) return done(invalid({ body: ['Falta el delimitador del cuerpo multipart'] }), undefined)
    try {
      const buffer = typeof data === 'string' ? Buffer.from(data) : data
      done(null, multipartToBody(parseMultipart(buffer, boundary)))
    } catch (error) {
      if (error instanceof MultipartError) return done(invalid({ body: [error.message] }), undefined)
      done(error instanceof Error ? error : new Error(String(error)), undefined)
    }
  })
}
