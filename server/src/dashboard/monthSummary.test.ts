/*
 * Checks the dashboard's month summary and calendar invoices over HTTP against a test app with a
 * seeded December 2026. The expected figures come partly from fixed numbers and partly from
 * running the client's own row-based functions on the lists the API returns, so server aggregates
 * and client arithmetic must agree. The tests share one server, one admin token and the seeded
 * rows, so a test that changes the admin's company has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chartsOfRows } from '@contract/dashboard/rowsCharts'
import { monthFigures } from '@contract/dashboard/dashboardFigures'
import type { InvoiceRow, ReceivedRow, ThirdPartyRow } from '@contract/dashboard/invoiceRows'
import type { CalendarInvoice, MonthSummary } from '@contract/dashboard/monthSummary'
import { chartsOfSummary } from '@contract/dashboard/summaryCharts'
import { centsToStore } from '../db/money'
import { startTestApp, type TestApp } from '../testing/testApp'

const DECEMBER = 'from=2026-12-01&to=2026-12-31'

/**
 * December of the demo company: amounts that round only once added up (0.4 + 0.4, 1.005), statuses empty,
 * missing and tied, invoices of known, unknown and no third party, more third parties than slices, and
 * rows just outside the month or of the other company that must count nowhere.
 */
async function seedMonth(server: TestApp, andina: number, caribe: number, known: number[]): Promise<void> {
  // Shared by invoices and received documents, so consecutives, numbers and cufes never repeat
  // within the seed.
  let sequence = 0
  const invoice = (company: number, fecha: string, total: number | null, estado: string | null, tercero_id: number | null) =>
    server.db
      .insertInto('invoices')
      // Paid ones owe nothing; the others owe their whole total.
      .values({ cliente_id: company, prefix: 'T', consecutive: ++sequence, number: `T${sequence}`, fecha, total: centsToStore(total), estado, tercero_id, balance: estado === 'pagada' ? 0 : centsToStore(total) })
      .execute()
  // The fallback ids are never reached in practice: the setup first asserts that at least three
  // third parties exist.
  const [first = 1, second = 2, third = 3] = known
  const party = async (company: number, n: number, full_name: string) => {
    const row = await server.db
      .insertInto('terceros')
      .values({ cliente_id: company, document: String(70_000 + n), first_name: full_name, full_name, tipo: 'Cliente', active: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return Number(row.id)
  }
  // A third party of the other company is none the demo company knows.
  const foreign = await party(caribe, 0, 'Tercero de otra empresa')
  // The third of December adds up to 40 + 40 + 101 = 181 cents, shown as 2 pesos. Rounding each
  // invoice to pesos first would give 0 + 0 + 1 = 1, so these rows catch rounding done too early.
  await invoice(andina, '2026-12-03 09:00:00', 0.4, 'pagada', first)
  await invoice(andina, '2026-12-03 09:00:00', 0.4, 'vencida', second)
  await invoice(andina, '2026-12-03 18:30:00', 1.005, null, null)
  await invoice(andina, '2026-12-01 00:00:00', 1000.5, 'emitida', first)
  // The empty status joins the missing one above under '', giving it two invoices, as many as
  // "vencida". That tie is settled by first appearance: "vencida" at 09:00 on the third comes
  // before '' at 18:30.
  await invoice(andina, '2026-12-10 12:00:00', 250.25, '', third)
  // An annulled invoice still adds to the month's count and total; it is left out of the unpaid
  // figures alone.
  await invoice(andina, '2026-12-10 12:00:00', 99999.99, 'anulada', foreign)
  // Last second of the period: it counts because the upper bound is the start of the next day,
  // exclusive. The null total adds 0.
  await invoice(andina, '2026-12-31 23:59:59', null, 'cancelada', second)
  await invoice(andina, '2026-12-21 08:00:00', 35000, 'vencida', first)
  // Fourteen more third parties, one without a name, one invoice each.
  for (let n = 1; n <= 14; n += 1) {
    const id = await party(andina, n, n === 5 ? '' : `Cliente ${n}`)
    // Days 11 to 24, one invoice each. The one for n = 11 shares the 21st with the 35000 invoice,
    // two hours later.
    await invoice(andina, `2026-12-${String(10 + n).padStart(2, '0')} 10:00:00`, 10 + n, 'emitida', id)
  }
  // One second before the period and the first instant after it, to pin both ends of the date
  // range.
  await invoice(andina, '2026-11-30 23:59:59', 5, 'emitida', first)
  await invoice(andina, '2027-01-01 00:00:00', 5, 'emitida', first)
  await invoice(caribe, '2026-12-03 09:00:00', 777, 'emitida', null)
  // Received documents count by `created_at`; the fixed October `date` would leave them all out of
  // December if that column were used instead.
  const received = (company: number, created_at: string, total: number) =>
    server.db
      .insertInto('documentos_electronicos')
      .values({ cliente_id: company, status: 'recibida', document_type: 'invoice', cufe: `cufe-${++sequence}`, source: 'upload', created_at, date: '2026-10-01', total })
      .execute()
  await received(andina, '2026-12-05 11:00:00', 99.5)
  // With the 99.5 above this makes exactly 100. Rounding each document to pesos first would give
  // 100 + 1 = 101.
  await received(andina, '2026-12-31 20:00:00', 0.5)
  await received(andina, '2026-11-30 18:00:00', 1000)
  await received(caribe, '2026-12-05 11:00:00', 1000)
}

describe('dashboard/month: the month in figures and chart series', () => {
  let server: TestApp
  let admin: string
  let andina: number
  let caribe: number
  beforeAll(async () => {
    server = await startTestApp()
    const user = await server.db.selectFrom('users').select(['id', 'cliente_id']).where('email', '=', 'admin@demo.test').executeTakeFirstOrThrow()
    const companies = await server.db.selectFrom('user_clients').select('cliente_id').where('user_id', '=', Number(user.id)).execute()
    andina = Number(user.cliente_id)
    // The other company is taken from those the admin may switch to, because a later test moves
    // the admin there.
    caribe = companies.map((row) => Number(row.cliente_id)).find((id) => id !== andina) ?? 0
    const parties = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', andina).orderBy('id').execute()
    expect(parties.length).toBeGreaterThanOrEqual(3)
    await seedMonth(server, andina, caribe, parties.map((row) => Number(row.id)))
    admin = await server.signIn('admin@demo.test')
  })
  afterAll(() => server.close())

  // Passing the body as the assertion message makes a failed request show the server's error
  // instead of a bare status mismatch.
  const get = async <T>(path: string, token = admin): Promise<T> => {
    const answer = await server.call('GET', `/api/${path}`, token)
    expect(answer.statusCode, answer.body).toBe(200)
    return answer.json() as T
  }

  it('gives the figures and series the screen used to work out from the month’s lists', async () => {
    const invoices = await get<InvoiceRow[]>('invoices?order[fecha]=asc&whereDategte[fecha]=2026-12-01&whereDatelwe[fecha]=2026-12-31')
    const received = await get<ReceivedRow[]>('documentos-electronicos?order[date]=asc&whereDategte[created_at]=2026-12-01&whereDatelwe[created_at]=2026-12-31')
    const parties = await get<ThirdPartyRow[]>('terceros')
    const index = Object.fromEntries(parties.map((party) => [String(party.id), party]))
    const summary = await get<MonthSummary>(`dashboard/month?${DECEMBER}`)

    const figures = monthFigures(invoices, received)
    // Eight invoices written one by one plus the fourteen of the loop. A fixed number keeps the
    // comparisons below from passing on two equally empty results.
    expect(figures.invoiceCount).toBe(22)
    expect(summary.invoices).toEqual({ count: figures.invoiceCount, total: figures.total, unpaid_count: figures.unpaidCount, unpaid_total: figures.totalDebt })
    expect(summary.recepcion).toEqual({ count: figures.receivedCount, total: figures.totalRecepcion })
    expect(summary.terceros).toBe(parties.length)
    expect(chartsOfSummary(summary, 'Otros')).toEqual(chartsOfRows(invoices, index, 'Otros'))
    // The slices: eleven third parties and the rest in one.
    expect(summary.by_tercero).toHaveLength(11)
    // Nineteen groups exist, counting the invoice without a third party. The eleven kept hold 3 +
    // 2 + nine times 1 = 14 invoices, which leaves 8 of the 22 for the rest.
    expect(summary.by_tercero_others).toBeGreaterThan(0)
    expect(summary.documents).toMatchObject({ invoices: 22, recepcion: 2 })
  })

  it('answers zeros and empty series for a month without invoices', async () => {
    const summary = await get<MonthSummary>('dashboard/month?from=2030-01-01&to=2030-01-31')
    expect(summary).toMatchObject({
      invoices: { count: 0, total: 0, unpaid_count: 0, unpaid_total: 0 },
      recepcion: { count: 0, total: 0 },
      days: [],
      by_tercero: [],
      by_tercero_others: 0,
      by_estado: [],
    })
    // Third parties are counted for the company, not the period, so an empty month still reports
    // them.
    expect(summary.terceros).toBeGreaterThan(0)
  })

  it('speaks of the current company only, checks the invoice read permission and bounds its period', async () => {
    // The token stays the same while the user's stored company changes, so the answers below show
    // that the company is looked up from the user and not fixed at sign-in.
    await server.db.updateTable('users').set({ cliente_id: caribe }).where('email', '=', 'admin@demo.test').execute()
    try {
      const summary = await get<MonthSummary>(`dashboard/month?${DECEMBER}`)
      expect(summary.invoices).toEqual({ count: 1, total: 777, unpaid_count: 1, unpaid_total: 777 })
      expect(summary.recepcion).toEqual({ count: 1, total: 1000 })
      expect(summary.by_tercero).toEqual([{ tercero_id: null, full_name: null, count: 1 }])
      expect(summary.terceros).toBe(await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', caribe).execute().then((rows) => rows.length))
    } finally {
      // Restored even when an assertion fails, since the checks below and the next test expect the
      // first company's 22 invoices.
      await server.db.updateTable('users').set({ cliente_id: andina }).where('email', '=', 'admin@demo.test').execute()
    }

    expect((await server.call('GET', `/api/dashboard/month?${DECEMBER}`)).statusCode).toBe(401)
    const user = await server.db.selectFrom('users').select('id').where('email', '=', 'lector@demo.test').executeTakeFirstOrThrow()
    const reader = await server.signIn('lector@demo.test')
    expect((await get<MonthSummary>(`dashboard/month?${DECEMBER}`, reader)).invoices.count).toBe(22)
    // Not undone afterwards: this user serves no later check except the 403 ones.
    await server.db.deleteFrom('user_roles').where('user_id', '=', Number(user.id)).execute()
    const unprivileged = await server.signIn('lector@demo.test')
    for (const path of [`dashboard/month?${DECEMBER}`, `dashboard/invoices?${DECEMBER}&per_day=3`]) {
      expect((await server.call('GET', `/api/${path}`, unprivileged)).statusCode, path).toBe(403)
    }
    // In turn: `from` missing, a period of 183 days where 93 is the most, a stray quote after the
    // date, and a day that does not exist.
    for (const query of ['to=2026-12-31', 'from=2026-12-01&to=2027-06-01', "from=2026-12-01'--&to=2026-12-31", 'from=2026-02-30&to=2026-03-01']) {
      expect((await server.call('GET', `/api/dashboard/month?${query}`, admin)).statusCode, query).toBe(400)
    }
    // 1001 has the right form but exceeds the limit by one; 0 falls just below the range, and the
    // others are not plain whole numbers.
    for (const perDay of ['', '0', '1001', 'abc', '2.5']) {
      expect((await server.call('GET', `/api/dashboard/invoices?${DECEMBER}&per_day=${perDay}`, admin)).statusCode, perDay).toBe(400)
    }
  })

  it('gives the calendar the first invoices of each day, with only the fields it draws', async () => {
    const drawn = await get<CalendarInvoice[]>(`dashboard/invoices?${DECEMBER}&per_day=1`)
    const days = (await get<MonthSummary>(`dashboard/month?${DECEMBER}`)).days
    // With one invoice per day, the calendar's days must match the summary's series exactly, in
    // order and without gaps or repeats.
    expect(drawn.map((invoice) => invoice.fecha.slice(0, 10))).toEqual(days.map((day) => day.day))
    // The third of December: two invoices at 09:00, the first by id is drawn.
    const third = drawn.find((invoice) => invoice.fecha.startsWith('2026-12-03'))
    // Both 09:00 invoices total 0.4, so the status is what tells which of them was drawn.
    expect(third).toMatchObject({ fecha: '2026-12-03 09:00:00', total: 0.4, estado: 'pagada' })
    // Comparing the full key list makes the test fail if a further column of the invoice reaches
    // the client.
    expect(Object.keys(third ?? {}).sort()).toEqual(['estado', 'fecha', 'id', 'number', 'tercero', 'tercero_id', 'total'])
    expect(typeof third?.tercero).toBe('string')

    // Uses the highest `per_day` accepted and a period whose first and last day coincide, which
    // must still cover that whole day.
    const whole = await get<CalendarInvoice[]>('dashboard/invoices?from=2026-12-03&to=2026-12-03&per_day=1000')
    expect(whole.map((invoice) => [invoice.total, invoice.estado, invoice.tercero])).toEqual([
      [0.4, 'pagada', third?.tercero],
      [0.4, 'vencida', expect.any(String)],
      // Kept to the cent, halves away from zero.
      [1.01, null, null],
    ])
  })
})
