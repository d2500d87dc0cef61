import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DatabaseHandle } from '../../db/database'
import { startAppStandIn } from '../../dianStandIn/appStandIn'
import type { DianStandIn } from '../../dianStandIn/standInService'
import { loadSettings } from '../../settings'
import { processDatabases } from '../../testing/processDatabases'
import { startServerProcess, type ServerProcess } from '../../testing/serverProcess'
import { basicHeader, DEMO_PASSWORD } from '../../testing/testApp'
import { freeTextLine, invoiceBody } from '../invoices/testing/invoiceBodies'

// Sends that outlive their process: real server processes on an SQLite file, or on the test PostgreSQL
// database when VELTRA_TEST_DATABASE_URL names one, all sending through one counted stand-in.

const DEAD_ADDRESS = 'http://127.0.0.1:9/WcfDianCustomerServices.svc'

const freshDatabase = processDatabases('veltra-send-')

/** The stand-in behind a door that counts the calls of each operation that pass through it. */
interface CountedAuthority {
  url: string
  /**
   * An operation has no entry until its first call, so an uncalled one reads as undefined, not 0.
   */
  calls: Map<string, number>
  close(): Promise<void>
}

async function countedAuthority(handle: DatabaseHandle): Promise<CountedAuthority> {
  const standIn: DianStandIn = await startAppStandIn(loadSettings({}), handle.db)
  const calls = new Map<string, number>()
  const door: Server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const type = String(request.headers['content-type'] ?? '')
      // The operation is the last path segment before a closing quote in the content type: one
      // ending in `/SendBillSync"` gives SendBillSync. Without a match the call is counted as
      // unknown.
      const operation = /\/(\w+)"/.exec(type)?.[1] ?? 'unknown'
      // Counted on arrival, before forwarding, so a call counts even if its answer never gets back
      // to the sender.
      calls.set(operation, (calls.get(operation) ?? 0) + 1)
      fetch(standIn.url, { method: 'POST', headers: { 'content-type': type }, body: Buffer.concat(chunks) })
        .then(async (answer) => {
          response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' })
          response.end(Buffer.from(await answer.arrayBuffer()))
        })
        .catch(() => response.destroy())
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => door.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(door.address() as AddressInfo).port}/WcfDianCustomerServices.svc`,
    calls,
    async close() {
      // Connections kept alive by the servers would otherwise hold up the close below.
      door.closeAllConnections()
      await new Promise<void>((resolve) => door.close(() => resolve()))
      await standIn.close()
    },
  }
}

async function signIn(origin: string): Promise<string> {
  // Only a 503 is retried: up to 21 attempts with 20 waits of 250 ms, about 5 seconds of waiting.
  // Any other failure, including a 200 without a token, throws at once.
  for (let attempt = 0; ; attempt += 1) {
    const answer = await fetch(`${origin}/api/login`, { headers: { authorization: basicHeader('admin@demo.test', DEMO_PASSWORD) } })
    const body = (await answer.json()) as { token?: string }
    if (answer.status === 200 && typeof body.token === 'string') return body.token
    if (answer.status !== 503 || attempt >= 20) throw new Error(`sign-in answered ${answer.status} ${JSON.stringify(body)}`)
    await new Promise((done) => setTimeout(done, 250))
  }
}

const call = (origin: string, token: string, method: string, path: string, body?: unknown) =>
  fetch(`${origin}${path}`, { method, headers: { 'auth-token': token, 'content-type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) })

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 40_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = await read()
    // On timeout the last value is returned, not an error, so the caller must still assert on what
    // it gets.
    if (done(value) || Date.now() > end) return value
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

describe('a send that outlives its process', () => {
  const running: ServerProcess[] = []
  const open: { close(): Promise<void> }[] = []
  const start = (env: Record<string, string>) => {
    // The two-second lease lets another process take over a dead one's send quickly; a living
    // holder renews it about every 666 ms. `env` is spread last, so a test can override these
    // defaults.
    const server = startServerProcess({ VELTRA_SEED_DEMO_DOCUMENTS: '0', VELTRA_DIAN_STAND_IN: '0', VELTRA_DIAN_SEND_LEASE_SECONDS: '2', ...env })
    running.push(server)
    return server
  }
  const origin = async (server: ServerProcess) => `http://127.0.0.1:${await server.ready}`
  afterEach(async () => {
    // `splice(0)` empties the list as it reads it, so the next test starts with no servers of this
    // one.
    await Promise.all(running.splice(0).map((server) => server.stop()))
    for (const item of open.splice(0)) await item.close()
  })

  /** A fresh database, the counted authority on it, and how to read it. */
  async function setUp() {
    const url = await freshDatabase()
    const handle = openDatabase(url, false, 1)
    const authority = await countedAuthority(handle)
    open.push(authority, handle)
    return { url, db: handle.db, authority }
  }

  it('is settled as accepted after a crash right after the authority accepted it, and the invoice never changes', async () => {
    const { url, db, authority } = await setUp()
    // The crash point lies after the authority's answer arrives and before the acceptance is
    // recorded, the moment when only the authority knows the outcome.
    const killed = start({ DATABASE_URL: url, VELTRA_DIAN_WS_URL: authority.url, VELTRA_TEST_CRASH_AT: 'send:after-transport' })
    const first = await origin(killed)
    const token = await signIn(first)
    const created = (await (await call(first, token, 'POST', '/api/invoices', invoiceBody())).json()) as { id: number }
    // The process dies before replying, so the request itself fails instead of returning a status.
    await expect(call(first, token, 'POST', `/api/invoices/${created.id}/SendToDian`, {})).rejects.toThrow()
    expect((await killed.exited).signal).toBe('SIGKILL')
    expect(authority.calls.get('SendBillSync')).toBe(1)
    const held = await db.selectFrom('dian_documents').selectAll().where('document_id', '=', created.id).executeTakeFirstOrThrow()
    // `settle_first` makes the next claim ask for the document's state by its stored key before
    // sending anything.
    expect(held).toMatchObject({ send_state: 'sending', settle_first: 1, accepted_at: null })

    // Started without the crash point. The test never asks for the send again, so the server must
    // finish it on its own once the dead process's lease runs out.
    const restarted = start({ DATABASE_URL: url, VELTRA_DIAN_WS_URL: authority.url })
    const second = await origin(restarted)
    const again = await signIn(second)
    // Not changed while it is being settled, nor after.
    const edit = () => call(second, again, 'PUT', `/api/invoices/${created.id}`, { items: [freeTextLine({ precio: 5 })] })
    // No exact status is expected, because the send may still be held or already settled when this
    // edit arrives.
    expect((await edit()).status).not.toBe(200)
    const settled = await until(
      async () => (await (await call(second, again, 'GET', `/api/invoices/${created.id}`)).json()) as { estado_dian: string | null; codigo_dian: string | null; total: number },
      (invoice) => invoice.estado_dian === 'Aceptada',
    )
    expect(settled).toMatchObject({ estado_dian: 'Aceptada', codigo_dian: held.document_key })
    expect((await edit()).status).toBe(422)
    expect(((await (await call(second, again, 'GET', `/api/invoices/${created.id}`)).json()) as { total: number }).total).toBe(settled.total)
    // Still one: an acceptance found by GetStatus is recorded without sending the document again.
    expect(authority.calls.get('SendBillSync')).toBe(1)
    expect(authority.calls.get('GetStatus')).toBeGreaterThanOrEqual(1)
    const answers = await db.selectFrom('authority_answers').select(['document_key', 'accepted']).execute()
    expect(answers).toEqual([{ document_key: held.document_key, accepted: 1 }])
  }, 90_000)

  it('sends a queued batch exactly once each when two processes run the queue', async () => {
    const { url, db, authority } = await setUp()
    // Nothing usable answers at this address, so each send ends in the queue and is answered 202.
    const queueing = start({ DATABASE_URL: url, VELTRA_DIAN_WS_URL: DEAD_ADDRESS })
    const first = await origin(queueing)
    const token = await signIn(first)
    const ids: number[] = []
    for (let index = 0; index < 12; index += 1) {
      const created = (await (await call(first, token, 'POST', '/api/invoices', invoiceBody())).json()) as { id: number }
      expect((await call(first, token, 'POST', `/api/invoices/${created.id}/SendToDian`, {})).status).toBe(202)
      ids.push(created.id)
    }
    // Stopped before the rows are made due, so this server cannot claim them and put them off
    // again.
    await queueing.stop()
    // Due now, as after their wait.
    await db.updateTable('dian_documents').set({ next_attempt_at: new Date(Date.now() - 1000).toISOString() }).where('send_state', '=', 'queued').execute()

    start({ DATABASE_URL: url, VELTRA_DIAN_WS_URL: authority.url })
    start({ DATABASE_URL: url, VELTRA_DIAN_WS_URL: authority.url })
    // `running` still holds the stopped server too, but its `ready` has already resolved.
    await Promise.all(running.map((server) => server.ready))
    const accepted = () => db.selectFrom('invoices').select(['id', 'codigo_dian']).where('estado_dian', '=', 'Aceptada').execute()
    expect((await until(accepted, (rows) => rows.length === ids.length)).length).toBe(ids.length)
    // Twelve invoices, twelve sends: a process that fails to claim a document gets `busy` and
    // sends nothing.
    expect(authority.calls.get('SendBillSync')).toBe(ids.length)
    const answers = await db.selectFrom('authority_answers').select(['document_key', 'accepted']).execute()
    expect(answers).toHaveLength(ids.length)
    // Compared as sets, since two processes finish the documents in no fixed order.
    expect(new Set(answers.map((answer) => answer.document_key))).toEqual(new Set((await accepted()).map((row) => row.codigo_dian)))
  }, 90_000)
})
