import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Serves the built client at "/" (index.html for the root); the API keeps its own routes. */
export async function registerStaticClient(app: FastifyInstance, folder: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: folder,
    prefix: '/',
    index: 'index.html',
    setHeaders(reply, path) {
      // The shell and the service worker must be revalidated so a new build takes over.
      if (/(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(path)) {
        reply.header('cache-control', 'no-cache')
      }
    },
  })
}
