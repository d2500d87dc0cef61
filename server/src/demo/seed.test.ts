/*
 * Starts one application with the demo documents seeded and checks that the data agrees with
 * itself: NITs, resolution dates, invoice numbers, balances, signature marks and buyer events.
 * Most checks go through the HTTP API as the demo admin; the database is read directly where
 * columns are compared as stored. The tests share that application, and the last one moves the
 * admin to another company without moving it back, so a test that needs the admin in company 1 has
 * to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nitCheckDigitMatches } from '@contract/nit'
import { nowLocal } from '../clock'
import { startTestApp, type TestApp } from '../testing/testApp'
import { FORGED_NUMBER } from './seedReceived'

describe('the demo tenant', () => {
  let server: TestApp
  beforeAll(async () => {
    server = await startTestApp({ seedDemoDocuments: true })
  })
  afterAll(() => server.close())

  it('writes NITs whose check digits hold and resolutions that cover the seeding day', async () => {
    // Type 31 is the NIT; the demo company registered with an identity card has no check digit and
    // is left out.
    const companies = await server.db.selectFrom('clientes').selectAll().where('tipo_document', '=', '31').execute()
    const thirdParties = await server.db.selectFrom('terceros').select('document').where('tipo_documento', '=', '31').execute()
    // Collects the NITs that fail, so a broken seed shows the offending values. Any answer other
    // than true counts as a failure.
    expect([...companies.map((row) => row.nit), ...thirdParties.map((row) => row.document)].filter((nit) => nitCheckDigitMatches(nit) !== true)).toEqual([])
    // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
    // enough here.
    const today = nowLocal().slice(0, 10)
    for (const company of companies) {
      expect(String(company.fecha_inicio_facturacion) < today && today < String(company.fecha_fin_facturacion)).toBe(true)
      expect(String(company.contingencia_fecha_inicio_facturacion) < today && today < String(company.contingencia_fecha_fin_facturacion)).toBe(true)
    }
  })

  it('gives the demo company invoices over the last months, numbered in date order, most accepted', async () => {
    const admin = await server.signIn('admin@demo.test')
    const list = (await server.call('GET', '/api/invoices?order[fecha]=asc', admin)).json() as Array<{ number: string; fecha: string; codigo_dian: string | null; estado: string; total: number }>
    // Sorted by date, the numbers must run SETP1, SETP2 and so on without a gap or a swap.
    expect(list.map((invoice) => invoice.number)).toEqual(list.map((_, index) => `SETP${index + 1}`))
    const days = list.map((invoice) => invoice.fecha.slice(0, 10))
    // The first seven characters are year and month, so this counts distinct calendar months.
    expect(new Set(days.map((day) => day.slice(0, 7))).size).toBeGreaterThanOrEqual(4)
    const accepted = list.filter((invoice) => invoice.codigo_dian !== null)
    expect(accepted.length).toBeGreaterThan(list.length / 2)
    expect(list.some((invoice) => invoice.codigo_dian === null)).toBe(true)
    // Comparing sets demands that all three states occur and that no fourth one does.
    expect(new Set(list.map((invoice) => invoice.estado))).toEqual(new Set(['emitida', 'pagada', 'vencida']))
    expect(list.every((invoice) => invoice.total > 0)).toBe(true)
    const first = list[0] as unknown as { id: number }
    expect((await server.app.inject({ url: `/api/invoices/${first.id}/xml?token=${admin}` })).statusCode).toBe(200)
  })

  it('gives it notes over accepted invoices, receipts that lower their balances, and received documents with their files', async () => {
    const admin = await server.signIn('admin@demo.test')
    // Reads as the admin unless another token is given; the last check passes the token of a later
    // sign-in.
    const get = async (path: string, token = admin) => (await server.call('GET', path, token)).json()
    for (const resource of ['credit_notes', 'debit_notes']) {
      const notes = (await get(`/api/${resource}`)) as Array<{ id: number; codigo_dian: string | null; total: number; invoice_id: number }>
      expect(notes).toHaveLength(1)
      const [note] = notes
      // 96 hexadecimal digits are the length of a SHA-384 hash, the form of the authority's keys.
      expect(note?.codigo_dian).toMatch(/^[0-9a-f]{96}$/)
      expect(note?.total).toBeGreaterThan(0)
      // A note may only refer to an invoice that has its own key from the authority.
      expect((await get(`/api/invoices/${note?.invoice_id}`)).codigo_dian).not.toBeNull()
      expect((await server.app.inject({ url: `/api/${resource}/${note?.id}/xml?token=${admin}` })).statusCode).toBe(200)
    }

    const list = (await get('/api/receipts?include=invoices')) as Array<{ number: string; amount: number; invoices: Array<{ id: number; pivot: { amount: number } }> }>
    // Six links between receipts and invoices in all: two from RC-1 and one from each of the other
    // four. The six invoices counted below mean that no invoice is paid by two receipts.
    expect(list.map((receipt) => [receipt.number, receipt.invoices.length]).sort()).toEqual([['RC-1', 2], ['RC-2', 1], ['RC-3', 1], ['RC-4', 1], ['RC-5', 1]])
    // Adds up what the receipts assign to each invoice, to be compared with the amount the invoice
    // itself reports as paid.
    const paidPerInvoice = new Map<number, number>()
    for (const receipt of list) {
      // A receipt's amount must be fully spread over its invoices; two decimals allow for
      // floating-point sums.
      expect(receipt.amount).toBeCloseTo(receipt.invoices.reduce((sum, invoice) => sum + invoice.pivot.amount, 0), 2)
      for (const invoice of receipt.invoices) paidPerInvoice.set(invoice.id, (paidPerInvoice.get(invoice.id) ?? 0) + invoice.pivot.amount)
    }
    const invoices = (await get('/api/invoices')) as Array<{ id: number; total: number; partially_paid: number | null; balance: number; estado: string }>
    // An invoice without receipts may report null, which counts as zero on both sides.
    for (const invoice of invoices) expect(invoice.partially_paid ?? 0).toBeCloseTo(paidPerInvoice.get(invoice.id) ?? 0, 2)
    // The invoices shown as paid are paid in full (one of them after a debit note raised it); two more are paid in part.
    const paid = invoices.filter((invoice) => paidPerInvoice.has(invoice.id))
    expect(paid.filter((invoice) => invoice.balance === 0).map((invoice) => invoice.estado)).toEqual(['pagada', 'pagada', 'pagada', 'pagada'])
    expect(paid.filter((invoice) => invoice.balance > 0)).toHaveLength(2)
    // Covers the invoices without receipts as well: none may be shown as paid while a balance
    // remains.
    expect(invoices.filter((invoice) => invoice.estado === 'pagada' && invoice.balance !== 0)).toEqual([])

    const received = (await get('/api/documentos-electronicos')) as Array<{ id: number; number: string; emisor_name: string; receptor_nit: string; total: number; cufe: string; status: string; verificacion: unknown }>
    expect(received.length).toBeGreaterThanOrEqual(2)
    // The suppliers' documents hold every check; the forged copy among them is marked.
    const marks = received.map((document) => [document.number, document.status, document.verificacion])
    // The expected rows are built from the received list itself, so further genuine documents can
    // be seeded without changing this check.
    expect(marks.filter(([number]) => number !== FORGED_NUMBER)).toEqual(
      received.filter((document) => document.number !== FORGED_NUMBER).map((document) => [document.number, 'recibida', { firma: 'valida', certificado: 'vigente', dian: 'validado', motivo: '' }]),
    )
    // Exactly one document may carry the forged number, and its signature must have been found
    // invalid.
    expect(marks.filter(([number]) => number === FORGED_NUMBER)).toEqual([[FORGED_NUMBER, 'firma_invalida', expect.objectContaining({ firma: 'invalida' })]])
    // The authority's stand-in knows the suppliers' documents by their CUFE, and not the forged copy.
    const asked = async (number: string) => {
      const document = received.find((item) => item.number === number)
      return (await server.call('POST', `/api/documentos-electronicos/${String(document?.id)}/dian-status`, admin)).json() as { status: string; verificacion: { consulta: { estado: string } } }
    }
    expect(await asked('FLL2045')).toMatchObject({ status: 'recibida', verificacion: { consulta: { estado: 'validado' } } })
    // Asking the authority must not lift the mark: the status stays at the invalid signature while
    // the query reports the key as not found.
    expect(await asked(FORGED_NUMBER)).toMatchObject({ status: 'firma_invalida', verificacion: { consulta: { estado: 'no_encontrado' } } })
    for (const document of received) {
      expect(document).toMatchObject({ receptor_nit: '900123456-8' })
      // The forged copy passes this too, as a well-formed key says nothing about the signature.
      expect(document.cufe).toMatch(/^[0-9a-f]{96}$/)
      expect(document.total).toBeGreaterThan(0)
      const xml = await server.app.inject({ url: `/api/documentos-electronicos/${document.id}/xml?token=${admin}` })
      // What is stored is the container the supplier mailed, not the bare invoice inside it.
      expect(xml.body).toContain('AttachedDocument')
      const pdf = await server.app.inject({ url: `/api/documentos-electronicos/${document.id}/pdf?token=${admin}` })
      // A PDF begins with these five bytes, so an error page or an empty body fails here.
      expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    }
    // Each arrived on the day it was issued, some in months before the seeding.
    const arrivals = await server.db.selectFrom('documentos_electronicos').select(['date', 'created_at']).where('cliente_id', '=', 1).execute()
    for (const row of arrivals) expect(String(row.created_at).slice(0, 10)).toBe(String(row.date).slice(0, 10))
    const searched = (await get('/api/documentos-electronicos?search=llave')) as unknown[]
    expect(searched.length).toBeGreaterThan(0)
    // One genuine invoice is already acknowledged to the authority, so its receipt of the goods comes next.
    const eventsOf = async (id: number) => (await get(`/api/documentos-electronicos/${id}/eventos`)) as { data: Array<{ codigo: string; estado_dian: string }>; siguientes: string[] }
    const acknowledged: Array<{ number: string; events: Awaited<ReturnType<typeof eventsOf>> }> = []
    for (const document of received) {
      // Each document is asked for its events, since the list does not show which one was
      // acknowledged.
      const events = await eventsOf(document.id)
      if (events.data.length > 0) acknowledged.push({ number: document.number, events })
    }
    expect(acknowledged).toHaveLength(1)
    expect(acknowledged[0]?.number).not.toBe(FORGED_NUMBER)
    // One accepted event 030 leaves 032 as the only next step.
    expect(acknowledged[0]?.events).toMatchObject({ data: [{ codigo: '030', estado_dian: 'Aceptada' }], siguientes: ['032'] })

    // The other company sees none of them.
    const caribe = await server.db.selectFrom('clientes').select('id').where('id', '<>', 1).executeTakeFirstOrThrow()
    await server.db.updateTable('users').set({ cliente_id: caribe.id }).where('email', '=', 'admin@demo.test').execute()
    // Signs in anew after the user's row has changed, so the empty lists are those of the other
    // company.
    const other = await server.signIn('admin@demo.test')
    for (const resource of ['credit_notes', 'debit_notes', 'receipts', 'documentos-electronicos', 'invoices']) expect(await get(`/api/${resource}`, other)).toEqual([])
  })
})
