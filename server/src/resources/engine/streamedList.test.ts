/*
 * Checks that lists too long for one answer, sent as a stream, carry the same records and totals
 * as short pages, and that a stream dropped midway gives back what it held. One set of cases runs
 * twice, against the default test database and against an SQLite file; a second group opens
 * streams directly on a file with one read connection, to watch snapshots and leaks. Each group
 * starts its own server, signs in as admin and inserts the bulk rows before its cases run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { once } from 'node:events'
import type { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sessionOfToken } from '../../auth/session'
import { nowLocal } from '../../clock'
import type { Row } from '../../db/database'
import { parseQueryString } from '../../http/queryString'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { invoiceBody } from '../invoices/testing/invoiceBodies'
import { parseListQuery } from './listQuery'
import { listRecords } from './listRecords'

/**
 * Above STREAMED_ROWS (1,000), so a whole list is long enough to stream, while pages of 1,000 need
 * two requests: 1,000 records, then 239 with the five already there.
 */
const ROWS = 1_234

async function addThirdParties(server: TestApp): Promise<void> {
  const now = nowLocal()
  // `full_name` repeats every 97 rows, so 12 or 13 rows share each name: sorting by it compares
  // equal only if ties break the same way in pages and in streams. Every third row has a
  // `vendedor_id`, which leaves both linked and null relations to present.
  const rows = Array.from({ length: ROWS }, (_, n) => ({
    cliente_id: 1,
    document: String(50_000 + n),
    first_name: `Masivo ${n}`,
    full_name: `Masivo ${String(n % 97).padStart(2, '0')}`,
    tipo: n % 2 === 0 ? 'Cliente' : 'Proveedor',
    vendedor_id: n % 3 === 0 ? 3 : null,
    active: 1,
    created_at: now,
    updated_at: now,
  }))
  // Seven statements, the last of 34 rows; with nine columns each binds at most 1,800 values
  // instead of over 11,000 at once.
  for (let start = 0; start < rows.length; start += 200) await server.db.insertInto('terceros').values(rows.slice(start, start + 200)).execute()
}

type Page = { data: Row[]; total: number; current_page: number; per_page: number }

// Long lists are answered in chunks; what they answer must be what pages of the same list answer.
function sameAsPages(label: string, start: () => Promise<TestApp>) {
  describe(label, () => {
    let server: TestApp
    let admin: string
    beforeAll(async () => {
      server = await start()
      admin = await server.signIn('admin@demo.test')
      await addThirdParties(server)
    })
    afterAll(() => server.close())
    const get = async (query: string) => {
      const response = await server.call('GET', `/api/terceros?${query}`, admin)
      expect(response.statusCode, response.body.slice(0, 300)).toBe(200)
      expect(response.headers['content-type']).toMatch(/^application\/json/)
      return response.json() as unknown
    }

    it('answers a long page, limit or whole list as the pages of the same list', async () => {
      const order = 'order[full_name]=asc&include=vendedor'
      const pages = [(await get(`paginate=1000&page=1&${order}`)) as Page, (await get(`paginate=1000&page=2&${order}`)) as Page]
      const everything = pages.flatMap((page) => page.data)
      expect(everything).toHaveLength(ROWS + 5)
      const long = (await get(`paginate=100000&page=1&${order}`)) as Page
      expect(long).toEqual({ data: everything, total: ROWS + 5, current_page: 1, per_page: 100000 })
      // The comparison above would also pass if both forms dropped the relation, so its presence
      // is checked on its own.
      expect(long.data.find((record) => record.vendedor_id === 3)).toMatchObject({ vendedor: { id: 3 } })
      expect(await get(`limit=1100&${order}`)).toEqual(everything.slice(0, 1100))
      expect(await get(order)).toEqual(everything)
      // Filtered, counted, and past the end.
      const filtered = (await get('paginate=5000&page=1&where[tipo]=Proveedor')) as Page
      // Every match fits in a page of 5,000, so the separately counted total must equal the
      // records sent.
      expect(filtered.total).toBe(filtered.data.length)
      expect(filtered.data.every((record) => record.tipo === 'Proveedor')).toBe(true)
      // Page 3 starts after 10,000 records, past the end: the data is empty but the total still
      // counts the whole list.
      expect(await get('paginate=5000&page=3')).toEqual({ data: [], total: ROWS + 5, current_page: 3, per_page: 5000 })
    })

    it('answers each record with the rows attached to it (the lines of an invoice) in a whole list', async () => {
      const created = await server.call('POST', '/api/invoices', admin, invoiceBody())
      expect(created.statusCode, created.body).toBe(201)
      const whole = (await server.call('GET', '/api/invoices', admin)).json() as Row[]
      expect(whole.find((record) => record.id === created.json().id)?.items).toBe(created.json().items)
    })

    it('gives back what a dropped answer held, so later long lists are answered', async () => {
      const session = await sessionOfToken(server.ctx, admin)
      if (!session) throw new Error('no session')
      const spec = server.ctx.resources.get('terceros')
      // Six dropped lists are more than the four cursors `cursorRows` lets one database hold, so
      // turns that were never returned would leave a later list waiting.
      for (const text of Array.from({ length: 6 }, (_, n) => (n % 2 === 0 ? 'limit=5000' : 'limit=5000&include=vendedor'))) {
        const query = parseListQuery(spec, server.ctx.resources, parseQueryString(text))
        const stream = (await listRecords(server.ctx, spec, session, query, { origin: 'http://localhost' })) as Readable
        // The plain text has 10 characters and the one with `include` 27, so the plain lists are
        // dropped after a first read and the others unread.
        if (text.length % 2 === 0) await stream[Symbol.asyncIterator]().next()
        stream.destroy()
        await once(stream, 'close')
      }
      expect(await get('limit=5000')).toHaveLength(ROWS + 5)
    })
  })
}

const folder = mkdtempSync(join(tmpdir(), 'veltra-stream-'))
// Registered outside the groups, so it runs after their servers have closed the database files in
// the folder.
afterAll(() => rmSync(folder, { recursive: true, force: true }))
sameAsPages('long lists through the app\'s database', () => startTestApp())
// Each file database has its own name; a shared one would hold both groups' rows and break the
// exact counts.
sameAsPages('long lists from an SQLite file\'s read connections', () => startTestApp({ databaseUrl: join(folder, 'lists.sqlite') }))

describe('a long list read from an SQLite file', () => {
  let server: TestApp
  let admin: string
  beforeAll(async () => {
    server = await startTestApp({ databaseUrl: join(folder, 'snapshot.sqlite'), readConnections: 1 })
    admin = await server.signIn('admin@demo.test')
    await addThirdParties(server)
  })
  afterAll(() => server.close())

  const open = async (text = 'paginate=100000&page=1'): Promise<Readable> => {
    const session = await sessionOfToken(server.ctx, admin)
    if (!session) throw new Error('no session')
    const spec = server.ctx.resources.get('terceros')
    const query = parseListQuery(spec, server.ctx.resources, parseQueryString(text))
    const answer = await listRecords(server.ctx, spec, session, query, { origin: 'http://localhost' })
    if (!('pipe' in answer)) throw new Error('a long list is streamed')
    return answer as Readable
  }

  it('answers one snapshot while the main connection writes', async () => {
    const stream = await open()
    const parts: string[] = []
    const reading = stream[Symbol.asyncIterator]()
    // `streamedList` reads its first chunk before handing the stream back, so the read transaction
    // is already open when the record below is created.
    parts.push(String((await reading.next()).value))
    const created = await server.call('POST', '/api/terceros', admin, { document: '1', first_name: 'Durante', tipo_contribuyente: '1' })
    expect(created.statusCode).toBe(201)
    for (let step = await reading.next(); !step.done; step = await reading.next()) parts.push(String(step.value))
    const page = JSON.parse(parts.join('')) as Page
    // Still 1,239 and not 1,240: the total and the rows both predate the new record.
    expect(page.total).toBe(ROWS + 5)
    expect(page.data).toHaveLength(ROWS + 5)
    expect(page.data.some((record) => record.first_name === 'Durante')).toBe(false)
  })

  // Records that need only their row are written by a read worker, others on the main thread's connections.
  it.each(['paginate=100000', 'paginate=100000&include=vendedor'])('gives its connection back when %s is dropped, read or not', async (text) => {
    // A missing pool gives undefined, so expecting [1, 1] also proves that both the connection
    // pool and the workers exist.
    const idle = () => [server.ctx.readPool?.idleCount, server.ctx.readWorkers?.idleCount]
    const unread = await open(text)
    // Nothing has run the generator yet, so its `finally` cannot help; only the stream's `close`
    // listener releases the source. Further down, one read starts the generator first, which
    // covers the other way out.
    unread.destroy()
    await once(unread, 'close')
    expect(idle()).toEqual([1, 1])
    const started = await open(text)
    await started[Symbol.asyncIterator]().next()
    started.destroy()
    await once(started, 'close')
    expect(idle()).toEqual([1, 1])
    // With one connection of each, a leaked one would leave this list waiting.
    const whole = (await server.call('GET', `/api/terceros?${text}`, admin)).json() as Page
    expect(whole.data).toHaveLength(whole.total)
  })
})
