import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../../server/src/app'
import { loadSettings, type ServerSettings } from '../../server/src/settings'

export interface Stack {
  /** Origin of the bundled server, e.g. "http://127.0.0.1:43123". */
  origin: string
  settings: ServerSettings
  app: FastifyInstance
  /** Stops the server (the browser then sees no connection). */
  stop(): Promise<void>
  /** Starts it again on the same port and database. */
  restart(): Promise<void>
  /** Stops the server and removes its database. */
  close(): Promise<void>
}

/** Starts the reference back-end serving the built client on a free local port, on a fresh database. */
export async function startStack(overrides: Partial<ServerSettings> = {}, options: BuildOptions = {}): Promise<Stack> {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-e2e-'))
  const staticDir = process.env.VELTRA_E2E_DIST ?? null
  const settings: ServerSettings = {
    ...loadSettings({}),
    databaseUrl: join(folder, 'veltra.sqlite'),
    logDir: join(folder, 'logs'),
    staticDir,
    port: 0,
    // Maps come from the server's local stand-in, so no test reaches the outside map services.
    mapStandIn: true,
    // Documents go to the server's local stand-in of the tax authority, over HTTP.
    dianStandIn: true,
    // The demo's mail servers are no real hosts: accepted documents are mailed only where a test starts one.
    deliverAccepted: false,
    ...overrides,
  }
  let app = await buildApp(settings, options)
  await app.listen({ port: settings.port, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const stack: Stack = {
    origin: `http://127.0.0.1:${port}`,
    settings,
    app,
    async stop() {
      await stack.app.close()
    },
    async restart() {
      app = await buildApp({ ...settings, reset: false }, options)
      await app.listen({ port, host: '127.0.0.1' })
      stack.app = app
    },
    async close() {
      await stack.app.close().catch(() => undefined)
      rmSync(folder, { recursive: true, force: true })
    },
  }
  return stack
}
