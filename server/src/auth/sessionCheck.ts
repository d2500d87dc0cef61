import type { FastifyInstance } from 'fastify'
import type { AuthContext } from './authContext'
import { REQUEST_LIMITS } from '../http/requestLimits'
import { isPublicRoute } from './publicRoutes'
import { authenticate, type Session } from './session'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, resolved before the body is read on every route that is not public. */
    session: Session | null
  }
}

/**
 * Checks the session of every request to a route that is not public as soon as the request arrives, before
 * any of its body is read: a caller without a valid token is answered 401 at once. Public routes take only
 * a small body. Registered before the routes it covers.
 */
export function registerSessionCheck(app: FastifyInstance, ctx: AuthContext): void {
  app.decorateRequest('session', null)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.every((method) => isPublicRoute(method, route.url))) {
      route.bodyLimit = Math.min(route.bodyLimit ?? REQUEST_LIMITS.publicBodyBytes, REQUEST_LIMITS.publicBodyBytes)
    }
  })
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.is404) return
    const pattern = request.routeOptions.url
    if (pattern === undefined || isPublicRoute(request.method, pattern)) return
    request.session = await authenticate(request, ctx)
  })
}
