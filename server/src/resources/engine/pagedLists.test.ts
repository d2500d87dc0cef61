/*
 * Checks that a list page stays the same whichever way it is read. The suite fills a temporary
 * SQLite file with third parties, then asks for pages through a read worker, on the main thread
 * and over HTTP, and compares the two statements a sorted search can run. The tests share one
 * server, session and set of rows and only read them. The last table pins when reading in the
 * sort's order is chosen, without a database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sessionOfToken, type Session } from '../../auth/session'
import type { Row } from '../../db/database'
import { searchTextOfColumns } from '../../db/searchFold'
import { parseQueryString } from '../../http/queryString'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { JsonBytes } from './listAnswer'
import { parseListQuery } from './listQuery'
import { listRecords, listStatements } from './listRecords'
import { scanFits } from './scanFits'
import { searchedColumns } from './searchText'

/**
 * Of these, 300 (even n) are 'Común Pérez', 12 (n = 1, 51, ..., 551) are 'Raro' and 288 are
 * 'Otro'. First name and surname both follow from n % 50, so there are 50 full names, each on 12
 * rows.
 */
const ROWS = 600

/** Third parties of the demo company: half of them share a surname, a few hold a rare one; names repeat. */
async function addThirdParties(server: TestApp): Promise<void> {
  const columns = searchedColumns(server.ctx.resources.get('terceros'))
  const rows = Array.from({ length: ROWS }, (_, n) => {
    const row: Row = {
      cliente_id: 1,
      document: String(70_000 + ((n * 7919) % ROWS)),
      first_name: `Persona ${String((n * 37) % 50).padStart(2, '0')}`,
      last_name: n % 2 === 0 ? 'Común Pérez' : n % 50 === 1 ? 'Raro' : 'Otro',
      address: 'Calle 100 # 8A-55, Torre Ejecutiva, oficina 901, Bogotá D.C.',
      tipo: n % 3 === 0 ? 'Proveedor' : 'Cliente',
      active: 1,
      created_at: '2025-03-01 08:00:00',
      updated_at: '2025-03-01 08:00:00',
    }
    // Rows go straight into the table, so derived columns are filled here, the name before the
    // search text that is built from the row.
    row.full_name = `${String(row.first_name)} ${String(row.last_name)}`
    row.search_text = searchTextOfColumns(row, columns)
    return row
  })
  // Batches of 200 rows bind 2,200 values (11 columns) per statement, as SQLite caps the
  // parameters of one.
  for (let start = 0; start < rows.length; start += 200) await server.db.insertInto('terceros').values(rows.slice(start, start + 200)).execute()
}

describe('pages of a list on an SQLite file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-pages-'))
  let server: TestApp
  let session: Session
  beforeAll(async () => {
    // Read workers open the database by its path on connections of their own, so it has to be a
    // file.
    server = await startTestApp({ databaseUrl: join(folder, 'pages.sqlite') })
    const token = await server.signIn('admin@demo.test')
    session = (await sessionOfToken(server.ctx, token)) as Session
    await addThirdParties(server)
  })
  afterAll(async () => {
    // The server goes first: its connections hold the file that the next line deletes.
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // Functions, because `server` is still unset while the suite's body runs.
  const spec = () => server.ctx.resources.get('terceros')
  const query = (text: string) => parseListQuery(spec(), server.ctx.resources, parseQueryString(text))

  // A page written by a read worker is the very answer the main thread gives for it.
  it.each([
    'paginate=10&page=1',
    'paginate=25&page=3&order[full_name]=desc',
    'limit=40&order[document]=asc',
    'paginate=10&page=1&query=comun&order[full_name]=asc',
    'paginate=10&page=20&query=COMÚN&order[full_name]=desc',
    'paginate=10&page=1&query=raro&order[full_name]=asc',
    'paginate=100&page=1&query=persona&where[tipo]=Proveedor&order[document]=asc',
    'paginate=10&page=99&query=comun&order[full_name]=asc',
  ])('answers %s from a read worker as the main thread does', async (text) => {
    const context = { origin: 'http://localhost' }
    const answered = await listRecords(server.ctx, spec(), session, query(text), context)
    // Proves the worker path was taken; otherwise the main thread would be compared with itself.
    expect(answered).toBeInstanceOf(JsonBytes)
    const onMain = await listRecords({ ...server.ctx, readWorkers: null }, spec(), session, query(text), context)
    expect(JSON.parse((answered as JsonBytes).bytes.toString('utf8'))).toEqual(onMain)
  })

  it('answers a page over HTTP as JSON', async () => {
    const token = await server.signIn('admin@demo.test')
    const response = await server.call('GET', '/api/terceros?paginate=5&page=2&order[full_name]=asc', token)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toMatchObject({ total: ROWS + 5, current_page: 2, per_page: 5 })
  })

  it('reads a common word sorted by name in the name order, with the same rows as sorting its matches', async () => {
    const text = 'paginate=10&page=3&query=comun&order[full_name]=asc'
    await listRecords(server.ctx, spec(), session, query(text), { origin: 'http://localhost' })
    const statements = listStatements(server.ctx, spec(), session, query(text))
    expect(statements.scanned).not.toBeNull()
    const scanned = statements.scanned
    // Narrows the type only; the expectation above has already failed on null.
    if (!scanned) return
    const sorted = (await server.db.executeQuery(statements.rows)).rows
    const inOrder = (await server.db.executeQuery(scanned.rows)).rows
    // Twelve added rows share each name, so a page can cut through a tie: ids match only if both
    // statements break ties alike.
    expect(inOrder.map((row) => row.id)).toEqual(sorted.map((row) => row.id))
    // Two empty pages would be equal too.
    expect(inOrder).toHaveLength(10)
  })

  it('keeps to sorting the matches for a field no index gives in order', async () => {
    const text = 'paginate=10&page=1&query=comun&order[email]=asc'
    await listRecords(server.ctx, spec(), session, query(text), { origin: 'http://localhost' })
    expect(listStatements(server.ctx, spec(), session, query(text)).scanned).toBeNull()
  })
})

// With matches spread evenly, filling a page in sort order passes about reach × rows / total rows:
// 60 for 300 matches of 600 ending at 30, but 500 for 12 matches ending at 10.
describe('scanFits', () => {
  it.each([
    // total, company rows, reach, read in the sort's order
    [100_000, 1_000_000, 10, true],
    [100_000, 1_000_000, 100_000, false],
    [11, 1_000_000, 10, false],
    [0, 1_000_000, 10, false],
    [300, 600, 30, true],
    [12, 600, 10, false],
  ])('total %i of %i rows, page ending at %i: %s', (total, companyRows, reach, expected) => {
    expect(scanFits(total, companyRows, reach)).toBe(expected)
  })
})
