import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** A file named by its content hash ("assets/index-B5xg2Q1a.js", "workbox-5f44db27.js") never changes. */
const HASHED = /(^|[\\/])(assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}|workbox-[0-9a-f]{8})\.[a-z0-9]+$/
/** The shell, the service worker and the manifest must be revalidated so that a new build takes over. */
const REVALIDATED = /(^|[\\/])(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/

/** The Cache-Control header of a file of the built client, by its path (or that of its compressed copy). */
export function cacheControlFor(path: string): string {
  const original = path.replace(/\.(br|gz)$/, '')
  if (REVALIDATED.test(original)) return 'no-cache'
  if (HASHED.test(original)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/**
 * Serves the built client at "/" (index.html for the root); the API keeps its own routes. The build
 * writes brotli and gzip copies beside its files, which are sent to browsers that accept them.
 */
export async function registerStaticClient(app: FastifyInstance, folder: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: folder,
    prefix: '/',
    // The root is answered below: with `preCompressed`, an index.html without compressed copies
    // would be answered 404 to every browser (they all accept some encoding).
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(path))
    },
  })
  app.get('/', async (_request, reply) => reply.sendFile('index.html'))
}
