import type { FastifyInstance } from 'fastify'
import { invalid } from './httpError'

// "__proto__" members are dropped so that no later merge of a body can reach an object's prototype.
const dropPrototypeKeys = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value)

/** JSON bodies (an empty one reads as {}); multipart bodies are streamed (multipart.ts). */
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
}
