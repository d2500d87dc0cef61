// The scope of the routes only a signed-in user reaches. The session check (`registerSessionCheck`) has
// resolved the session before any body is read and left it on the request; the scope answers 401 to a
// request without one whatever else happened, so a handler inside reads `sessionOf(request)`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { unauthenticated } from '../http/httpError'
import { isPublicRoute } from './publicRoutes'
import type { Session } from './session'

/**
 * Registers routes in the signed-in scope. A route the public list names cannot stand in it: its session
 * would not have been checked before its body.
 */
export async function registerSignedIn(app: FastifyInstance, routes: (scope: FastifyInstance) => void | Promise<void>): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      const open = methods.filter((method) => isPublicRoute(method, route.url))
      if (open.length > 0) throw new Error(`${open.join(', ')} ${route.url} is public and cannot be registered as signed-in`)
    })
    scope.addHook('onRequest', async (request) => {
      if (request.session === null) throw unauthenticated()
    })
    await routes(scope)
  })
}

/** The session of a request in the signed-in scope (401 for any other request). */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw unauthenticated()
  return request.session
}
