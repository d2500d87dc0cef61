import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions } from '../app'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import type { DianStandIn } from '../dianStandIn/standInService'
import { loadSettings, type ServerSettings } from '../settings'

export const DEMO_PASSWORD = 'demo1234'

export interface TestApp {
  app: FastifyInstance
  settings: ServerSettings
  /** The app's own database handle, to read raw rows. */
  db: Db
  /** The app's context, to drive the resource engine directly. */
  ctx: AppContext
  /** The local stand-in of the tax authority every sending crosses HTTP to; tests register their own companies in it. */
  dianStandIn: DianStandIn
  /** Signs in over HTTP Basic and answers the token. */
  signIn(email: string, password?: string): Promise<string>
  call(method: InjectOptions['method'], url: string, token?: string | null, body?: unknown): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

export function basicHeader(email: string, password: string): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`
}

/**
 * The server with the demo tenant (without its demo invoices unless asked) on a fresh in-memory database, driven through inject(). With
 * VELTRA_TEST_DATABASE_URL set to a PostgreSQL database the same tests run there (one file at a time).
 */
export async function startTestApp(overrides: Partial<ServerSettings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const settings: ServerSettings = {
    ...loadSettings({}),
    databaseUrl: process.env.VELTRA_TEST_DATABASE_URL ?? ':memory:',
    reset: true,
    staticDir: null,
    // Tests start without invoices, so their numbers and counts are their own.
    seedDemoDocuments: false,
    reportsDir: mkdtempSync(join(tmpdir(), 'veltra-reports-')),
    // No day files unless a test names its own folder.
    logDir: null,
    // Every sending crosses HTTP to the local stand-in, never further.
    dianStandIn: true,
    // Accepted documents are mailed to their buyers only where a test sets up a mail server for them.
    deliverAccepted: false,
    ...overrides,
  }
  let context: AppContext | null = null
  let standIn: DianStandIn | null = null
  const app = await buildApp(settings, { ...options, withContext: (ctx) => (context = ctx), withDianStandIn: (started) => (standIn = started) })
  if (!context || !standIn) throw new Error('no context or stand-in')
  const ctx: AppContext = context
  const dianStandIn: DianStandIn = standIn
  return {
    app,
    settings,
    db: ctx.db,
    ctx,
    dianStandIn,
    async signIn(email, password = settings.demoPassword) {
      const response = await app.inject({ url: '/api/login', headers: { authorization: basicHeader(email, password) } })
      if (response.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${response.statusCode} ${response.body}`)
      return (response.json() as { token: string }).token
    },
    call(method, url, token, body) {
      const headers: Record<string, string> = token ? { 'auth-token': token } : {}
      return app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }) })
    },
    async close() {
      await app.close()
      if (!overrides.reportsDir) rmSync(settings.reportsDir, { recursive: true, force: true })
    },
  }
}

/** A multipart/form-data body as the client builds it: `_method` first, then the members in order. */
export function multipartBody(
  fields: Array<[string, string | { fileName: string; type: string; content: Buffer }]>,
): { payload: Buffer; contentType: string } {
  const boundary = '----veltra-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of fields) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.fileName}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.content,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** A 1×1 transparent PNG as a data address. */
export const PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
