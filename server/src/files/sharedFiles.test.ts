/*
 * Starts two server processes one after the other, signs in to each as the demo administrator,
 * then writes through index 0 and reads through index 1. `servers`, `origins` and `tokens` are
 * filled in the same order, so one index picks a process with its address and its token. The setup
 * runs once, and both tests work on the database it leaves.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { dropAllTables } from '../db/migrate'
import { startServerProcess, type ServerProcess } from '../testing/serverProcess'
import { basicHeader, DEMO_PASSWORD, PIXEL_PNG } from '../testing/testApp'

// Two server processes on one database, as behind a proxy: what is written through one is served by the
// other, pictures and report files alike. On the test PostgreSQL database when VELTRA_TEST_DATABASE_URL
// names one, on one SQLite file otherwise; each process has a reports folder of its own, so the report
// files must come from the database.

describe('two server processes on one database', () => {
  const folders: string[] = []
  const servers: ServerProcess[] = []
  const origins: string[] = []
  const tokens: string[] = []

  beforeAll(async () => {
    const postgresUrl = process.env.VELTRA_TEST_DATABASE_URL
    // Each call makes a new folder and records it, so the teardown finds them all.
    const folder = () => {
      const made = mkdtempSync(join(tmpdir(), 'veltra-shared-'))
      folders.push(made)
      return made
    }
    let url = join(folder(), 'veltra.sqlite')
    if (postgresUrl) {
      // Tables left by an earlier run are dropped before either process starts, so the first one
      // seeds an empty database.
      const handle = openDatabase(postgresUrl, false, 1)
      await dropAllTables(handle)
      await handle.close()
      url = postgresUrl
    }
    // A function, not a constant: both processes get the same `url`, but each call adds a reports
    // folder of its own.
    const env = () => ({ DATABASE_URL: url, VELTRA_FILE_STORE: 'database', VELTRA_REPORTS_DIR: folder(), VELTRA_SEED_DEMO_DOCUMENTS: '0' })
    // The first seeds the database; the second starts on it.
    servers.push(startServerProcess(env()))
    // Waiting for `ready`, which gives the port, keeps the second process from starting while the
    // first is still seeding.
    origins.push(`http://127.0.0.1:${await servers[0]?.ready}`)
    servers.push(startServerProcess(env()))
    origins.push(`http://127.0.0.1:${await servers[1]?.ready}`)
    for (const origin of origins) {
      const answer = await fetch(`${origin}/api/login`, { headers: { authorization: basicHeader('admin@demo.test', DEMO_PASSWORD) } })
      tokens.push(((await answer.json()) as { token: string }).token)
    }
  }, 60_000)
  afterAll(async () => {
    // Processes stop before the folders go, since one folder holds the SQLite file they have open.
    await Promise.all(servers.map((server) => server.stop()))
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  })

  // Without a body the content type is left out too, and a GET must carry no body or `fetch`
  // rejects it.
  const call = (which: number, method: string, path: string, body?: unknown) =>
    fetch(`${origins[which]}${path}`, {
      method,
      headers: { 'auth-token': tokens[which] ?? '', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })

  it('serves through the second a picture uploaded through the first', async () => {
    const uploaded = await call(0, 'PUT', '/api/users/3', { image: PIXEL_PNG })
    expect(uploaded.status).toBe(200)
    // The address names the origin the upload came to, the first process; only its path is kept,
    // so the next request really goes to the second. That request sends no token, as an image tag
    // would.
    const address = new URL(String(((await uploaded.json()) as { imagen: string }).imagen))
    const served = await fetch(`${origins[1]}${address.pathname}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(PIXEL_PNG.split(',')[1] ?? '', 'base64'))
  })

  it('serves through the second the files of a report run made through the first', async () => {
    const made = await call(0, 'POST', '/api/reports/TaxesOfPeriod', { from: '2026-03-01', to: '2026-03-31' })
    expect(made.status).toBe(201)
    const run = (await made.json()) as { id: number; files: string[] }
    expect(run.files).toHaveLength(2)
    const page = await call(1, 'GET', `/api/reports/${run.id}/download/0`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<html')
    const workbook = await call(1, 'GET', `/api/reports/${run.id}/download/1`)
    expect(workbook.status).toBe(200)
    // An xlsx workbook is a ZIP archive, whose first two bytes read "PK".
    expect(Buffer.from(await workbook.arrayBuffer()).subarray(0, 2).toString('latin1')).toBe('PK')
  })
})
