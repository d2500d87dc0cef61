import type { FastifyInstance } from 'fastify'

/**
 * The phone build calls the API from its own origin. Credentials travel in the Auth-Token header, never
 * in cookies, so any origin may call; the browser still sends no credentials it was not given.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    reply.header('access-control-allow-origin', '*')
    reply.header('access-control-expose-headers', 'content-disposition')
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('access-control-allow-headers', 'Auth-Token, Content-Type, Authorization')
      reply.header('access-control-max-age', '86400')
      await reply.status(204).send()
    }
  })
}
