import type { FastifyInstance } from 'fastify'

export interface DeclaredRoute {
  method: string
  url: string
  bodyLimit: number | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered (one entry per method), for checks that must cover them all. */
    declaredRoutes: DeclaredRoute[]
  }
}

/** Records the routes registered after it. */
export function registerRouteList(app: FastifyInstance): void {
  const routes: DeclaredRoute[] = []
  app.decorate('declaredRoutes', routes)
  app.addHook('onRoute', (route) => {
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      routes.push({ method, url: route.url, bodyLimit: route.bodyLimit })
    }
  })
}
