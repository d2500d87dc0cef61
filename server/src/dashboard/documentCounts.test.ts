/*
 * Exercises the document counts through the HTTP route, on a test server whose documents are
 * written once before the first test and shared by all of them. The expected figures are therefore
 * sums over that seed, and a row added to it changes them. The tests run in order: one moves the
 * administrator to the other company and back, and the last takes the reader's roles away without
 * returning them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'

/** Documents of two companies over November and December, written straight into their tables. */
async function seedDocuments(server: TestApp, andina: number, caribe: number): Promise<void> {
  // One counter numbers the rows of all tables, so no two invoices share a consecutive, as their
  // unique index demands. `++sequence` is evaluated before the template that follows it, so
  // consecutive 1 goes with number "T1".
  let sequence = 0
  const invoice = (company: number, fecha: string) =>
    server.db.insertInto('invoices').values({ cliente_id: company, prefix: 'T', consecutive: ++sequence, number: `T${sequence}`, fecha, total: 1000 }).execute()
  const note = (table: 'credit_notes' | 'debit_notes', company: number, date: string) =>
    server.db.insertInto(table).values({ cliente_id: company, number: String(++sequence), number_key: String(sequence), date }).execute()
  // `date` is fixed in October, outside the periods tested, so these rows are counted only when
  // the period is compared with `created_at`.
  const received = (company: number, created_at: string) =>
    server.db
      .insertInto('documentos_electronicos')
      .values({ cliente_id: company, status: 'recibida', document_type: 'invoice', cufe: `cufe-${++sequence}`, source: 'upload', created_at, date: '2026-10-01' })
      .execute()

  // December: 3 invoices (one at the first second, one at the last), 2 credit notes, 1 debit note, 2 received.
  await invoice(andina, '2026-12-01 00:00:00')
  await invoice(andina, '2026-12-15 10:30:00')
  // As text this sorts after "2026-12-31", so it is counted only because the upper bound is the
  // start of the next day, exclusive.
  await invoice(andina, '2026-12-31 23:59:59')
  await note('credit_notes', andina, '2026-12-02 08:00:00')
  await note('credit_notes', andina, '2026-12-31 12:00:00')
  await note('debit_notes', andina, '2026-12-10 09:00:00')
  await received(andina, '2026-12-05 11:00:00')
  await received(andina, '2026-12-20 11:00:00')
  // November: 1 invoice on its last second, 1 debit note, 1 received document.
  await invoice(andina, '2026-11-30 23:59:59')
  await note('debit_notes', andina, '2026-11-03 09:00:00')
  await received(andina, '2026-11-30 18:00:00')
  // The other company of the same administrator, December only.
  await invoice(caribe, '2026-12-03 09:00:00')
  await invoice(caribe, '2026-12-04 09:00:00')
  // Were the company filter lost, these rows would raise December's invoices from 3 to 5 and its
  // credit notes from 2 to 3.
  await note('credit_notes', caribe, '2026-12-05 09:00:00')
}

describe('total-documents: the per-type counts of a period', () => {
  let server: TestApp
  let admin: string
  let andina: number
  let caribe: number
  beforeAll(async () => {
    server = await startTestApp()
    const user = await server.db.selectFrom('users').select(['id', 'cliente_id']).where('email', '=', 'admin@demo.test').executeTakeFirstOrThrow()
    const companies = await server.db.selectFrom('user_clients').select('cliente_id').where('user_id', '=', Number(user.id)).execute()
    andina = Number(user.cliente_id)
    // The second company is the first linked one that is not current.
    caribe = companies.map((row) => Number(row.cliente_id)).find((id) => id !== andina) ?? 0
    await seedDocuments(server, andina, caribe)
    admin = await server.signIn('admin@demo.test')
  })
  afterAll(() => server.close())

  // The answer's body is the assertion's message, so a refused call shows what the server said.
  const counts = async (query: string, token = admin) => {
    const answer = await server.call('GET', `/api/total-documents?${query}`, token)
    expect(answer.statusCode, answer.body).toBe(200)
    return answer.json()
  }

  it.each([
    ['December', 'from=2026-12-01&to=2026-12-31', { invoices: 3, debit_notes: 1, credit_notes: 2, recepcion: 2, total: 8 }],
    ['November', 'from=2026-11-01&to=2026-11-30', { invoices: 1, debit_notes: 1, credit_notes: 0, recepcion: 1, total: 3 }],
    ['both months', 'from=2026-11-01&to=2026-12-31', { invoices: 4, debit_notes: 2, credit_notes: 2, recepcion: 3, total: 11 }],
    // The list filters' form: local midnight of each day, its "+" or "-" offset as sent.
    ['days written as date-times', 'from=2026-12-01T00:00:00-05:00&to=2026-12-31T00:00:00-05:00', { invoices: 3, total: 8 }],
    ['a single day', 'from=2026-12-31&to=2026-12-31', { invoices: 1, credit_notes: 1, total: 2 }],
    ['a reversed period', 'from=2026-12-31&to=2026-12-01', { invoices: 0, total: 0 }],
  ])('%s', async (_name, query, expected) => {
    // Only the members a case names are compared. December adds up as 3 + 1 + 2 + 2 = 8; the
    // reversed period gives zeros without a query.
    expect(await counts(query)).toMatchObject(expected)
  })

  it('counts only the current company of a user who works for two', async () => {
    // The token was issued before this change, so the test also expects the company to be read at
    // each request, not fixed at sign-in.
    await server.db.updateTable('users').set({ cliente_id: caribe }).where('email', '=', 'admin@demo.test').execute()
    try {
      expect(await counts('from=2026-12-01&to=2026-12-31')).toEqual({ invoices: 2, debit_notes: 0, credit_notes: 1, recepcion: 0, total: 3 })
    } finally {
      // Put back even when the expectation fails, or later tests would count the wrong company.
      await server.db.updateTable('users').set({ cliente_id: andina }).where('email', '=', 'admin@demo.test').execute()
    }
    expect((await counts('from=2026-12-01&to=2026-12-31')).invoices).toBe(3)
  })

  it('gives a reader the counts of what it may read, and refuses a missing sign-in or a period that is not one', async () => {
    const reader = await server.signIn('lector@demo.test')
    expect(await counts('from=2026-12-01&to=2026-12-31', reader)).toMatchObject({ invoices: 3, total: 8 })
    // Without the documents' read permissions only what every member reads is counted.
    const user = await server.db.selectFrom('users').select('id').where('email', '=', 'lector@demo.test').executeTakeFirstOrThrow()
    await server.db.deleteFrom('user_roles').where('user_id', '=', Number(user.id)).execute()
    const unprivileged = await server.signIn('lector@demo.test')
    // The total sums only what may be read: the 2 received documents.
    expect(await counts('from=2026-12-01&to=2026-12-31', unprivileged)).toEqual({ invoices: 0, debit_notes: 0, credit_notes: 0, recepcion: 2, total: 2 })
    expect((await server.call('GET', '/api/total-documents?from=2026-12-01&to=2026-12-31')).statusCode).toBe(401)
    // In turn: a missing day, an empty one, a day the calendar lacks, and a date with text after
    // it.
    for (const query of ['to=2026-12-31', 'from=2026-12-01&to=', 'from=2026-02-30&to=2026-03-01', "from=2026-12-01'--&to=2026-12-31"]) {
      expect((await server.call('GET', `/api/total-documents?${query}`, admin)).statusCode, query).toBe(400)
    }
  })
})
