/*
 * Runs the whole server through injected requests, without opening a port. The first group covers
 * what outlives a restart, seeding, the client's files and preflights; the second covers the
 * request log. Every server is built from settingsFor, with a database file in a shared temporary
 * folder unless a test asks for one in memory, and each test closes the servers it builds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { loadSettings, type ServerSettings } from './settings'
import { basicHeader } from './testing/testApp'

const folder = mkdtempSync(join(tmpdir(), 'veltra-server-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Default settings, read from an empty environment so the machine's own variables do not matter,
 * with overrides applied last.
 */
function settingsFor(overrides: Partial<ServerSettings>): ServerSettings {
  // The demo documents (signed and printed on seeding) are not what these tests are about.
  return { ...loadSettings({}), staticDir: null, databaseUrl: join(folder, 'data', 'veltra.sqlite'), seedDemoDocuments: false, logDir: join(folder, 'logs'), ...overrides }
}

/**
 * Signs in as the seeded demo administrator, so it needs a server whose database holds the demo
 * tenant.
 */
async function signIn(app: Awaited<ReturnType<typeof buildApp>>): Promise<string> {
  const response = await app.inject({ url: '/api/login', headers: { authorization: basicHeader('admin@demo.test', 'demo1234') } })
  return response.json().token
}

describe('the bundled server', () => {
  // Three servers run one after another on the same database file; each is closed before the next
  // opens it.
  it('keeps its data across restarts, and starts afresh on reset', async () => {
    let app = await buildApp(settingsFor({}))
    let token = await signIn(app)
    const created = await app.inject({
      method: 'POST',
      url: '/api/terceros',
      headers: { 'auth-token': token },
      payload: { document: '1', first_name: 'Persistente' },
    })
    expect(created.statusCode).toBe(201)
    await app.close()

    app = await buildApp(settingsFor({}))
    // The first server's token is used again here, so this also shows that sign-ins survive a
    // restart.
    const kept = await app.inject({ url: `/api/terceros/${created.json().id}`, headers: { 'auth-token': token } })
    expect(kept.json().first_name).toBe('Persistente')
    await app.close()

    app = await buildApp(settingsFor({ reset: true }))
    // The reset removed the old token with the rest of the data, so a fresh sign-in is needed
    // before the next request can show that the record is gone too.
    expect((await app.inject({ url: '/api/login', headers: { 'auth-token': token } })).statusCode).toBe(401)
    token = await signIn(app)
    expect((await app.inject({ url: `/api/terceros/${created.json().id}`, headers: { 'auth-token': token } })).statusCode).toBe(404)
    await app.close()
  })

  it('seeds nothing when told not to', async () => {
    const app = await buildApp(settingsFor({ databaseUrl: ':memory:', seedDemo: false }))
    // Without the demo tenant the administrator does not exist, and the correct demo password is
    // refused.
    expect((await app.inject({ url: '/api/login', headers: { authorization: basicHeader('admin@demo.test', 'demo1234') } })).statusCode).toBe(401)
    await app.close()
  })

  it('serves the client, its config.json pointing at this server, and answers preflights', async () => {
    const dist = join(folder, 'dist')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Factura Electronica | Veltra</title>')
    const app = await buildApp(
      settingsFor({ databaseUrl: ':memory:', staticDir: dist, registrationOpen: true, publicUrl: 'https://facturas.ejemplo.co:8443', publicUrlGiven: true }),
    )
    const page = await app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Factura Electronica | Veltra')
    // The Host header names another host on purpose: the configured public address must win over
    // it.
    const config = await app.inject({ url: '/config.json', headers: { host: 'otro.ejemplo.co' } })
    expect(config.json()).toMatchObject({
      serverUrl: 'https://facturas.ejemplo.co:8443',
      registrationOpen: true,
      staffEmails: ['staff@demo.test'],
      staffUserIds: [1, 2],
      about: { company: 'Veltra' },
    })
    const preflight = await app.inject({ method: 'OPTIONS', url: '/api/login', headers: { origin: 'https://localhost' } })
    expect(preflight.statusCode).toBe(204)
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('Auth-Token')
    // An unknown API address gets a JSON error even though a client folder is being served.
    expect((await app.inject({ url: '/api/nada' })).json()).toMatchObject({ code: 'route_not_found' })
    await app.close()
  })
})

describe('the request log', () => {
  it.each([
    ['warn', 0],
    ['info', 1],
  ] as const)('at level %s writes %i line per request, with tokens masked however their key is written', async (logLevel, perRequest) => {
    const lines: string[] = []
    const app = await buildApp(
      { ...settingsFor({ databaseUrl: ':memory:', logLevel }), reset: true },
      { logger: true, logStream: { write: (line) => lines.push(line) } },
    )
    const token = await signIn(app)
    // Drops the lines written while starting and signing in, so the count below covers one
    // request.
    lines.length = 0
    // The token travels only in the address, under two spellings of its key: %74 is an encoded
    // "t", and the other is in capitals.
    await app.inject({ url: `/api/terceros?%74oken=${token}&TOKEN=${token}&query=ana`, headers: {} })
    await app.close()
    const requests = lines.filter((line) => line.includes('"msg":"request"'))
    expect(requests).toHaveLength(perRequest)
    // Checks every line captured, not only the request lines, so it also holds at level warn.
    expect(lines.join('')).not.toContain(token)
    // Only the token values are masked; the keys keep their spelling and the ordinary query
    // parameter stays readable.
    if (perRequest) expect(JSON.parse(requests[0] ?? '{}')).toMatchObject({ url: '/api/terceros?%74oken=[oculto]&TOKEN=[oculto]&query=ana', status: 200 })
  })
})
