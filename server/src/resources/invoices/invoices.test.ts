/*
 * Drives the invoice routes through a test server and checks what clients get back, now and then
 * reading or changing the database directly. Most tests post a body from the invoice builders,
 * vary one or two members, and compare the answer with a fixed total, number or error key. Each
 * test starts its own app, because the expected numbers depend on the company's counter: the first
 * successful creation takes SETP1, the next SETP2. For the same reason the awaited order of calls
 * inside a test matters, and an extra creation would shift the numbers expected after it. Lines
 * arrive encoded, so assertions on them go through a decoding helper first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decodeItems } from '@contract/documents/documentItems'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import { nowLocal } from '../../clock'
import { multipartBody, startTestApp, type TestApp } from '../../testing/testApp'
import { lineListTextsOf, linesOf } from './invoiceLines'
import { freeTextLine, invoiceBody, productLine } from './testing/invoiceBodies'

/** The lines as a client reads them off the wire. */
function itemsOf(record: { items: unknown }): InvoiceLine[] {
  // The attach hook sets `items` to JSON text for single records and list rows alike, so the tests
  // have to decode it before looking at a line.
  const decoded = decodeItems(record.items)
  // Throwing with the received value makes a wrong shape readable in the test report, instead of
  // an obscure failure on a later property access.
  if (decoded.kind !== 'list') throw new Error(`items are no list: ${JSON.stringify(record.items)}`)
  // The cast checks nothing at run time; the assertions on the single lines do that.
  return decoded.items as InvoiceLine[]
}

describe('invoices: lines, totals and numbers', () => {
  let server: TestApp
  let admin: string
  // A new app for each test keeps the counter at its start and the invoices table empty, which the
  // assertions on SETP1 and on an empty table need.
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  it('numbers, totals and names a new invoice, and answers its lines once encoded with stable ids', async () => {
    expect((await server.call('GET', '/api/invoices/current-invoice-number', admin)).json()).toEqual({ number: 'SETP1' })
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody())
    expect(created.statusCode, created.body).toBe(201)
    const invoice = created.json()
    // 2 × 35 000 + 19 % and a hand-typed line without tax: the number the client proposed is ignored.
    expect(invoice).toMatchObject({ number: 'SETP1', total: 93300, full_name: 'SETP1 - Distribuidora El Sol S.A.S.', cliente_id: 1, estado: 'emitida' })
    const lines = itemsOf(invoice)
    // The base is the line value before tax, 2 × 35 000 = 70 000. A hand-typed line without tax
    // still has a base, its full 10 000.
    expect(lines.map((line) => [line.name, line.tax_rate, line.tax_base])).toEqual([
      ['Martillo de uña 16 oz', 19, 70000],
      ['Transporte', 0, 10000],
    ])
    expect(lines.every((line) => typeof line.id === 'number')).toBe(true)

    // The preview reserves nothing: the next creation takes the number it showed.
    expect((await server.call('GET', '/api/invoices/current-invoice-number', admin)).json()).toEqual({ number: 'SETP2' })
    expect((await server.call('GET', '/api/invoices/current-invoice-number', admin)).json()).toEqual({ number: 'SETP2' })
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().number).toBe('SETP2')

    // Sent back with its ids and a new line, an edit keeps the ids, the number and recomputes the total.
    const edited = await server.call('PUT', `/api/invoices/${invoice.id}`, admin, {
      ...invoice,
      number: 'SETP77',
      items: [{ ...lines[0], cantidad: 1 }, lines[1], freeTextLine({ name: 'Embalaje', precio: 500 })],
    })
    expect(edited.statusCode, edited.body).toBe(200)
    // Quantity 1 gives 35 000 plus 19 % (6 650), then 10 000 for transport and 500 for packing: 52
    // 150. SETP77 is ignored because `number` is not writable through a body.
    expect(edited.json()).toMatchObject({ number: 'SETP1', total: 35000 + 6650 + 10000 + 500 })
    const editedLines = itemsOf(edited.json())
    // Ids must survive an edit in the same order, so a client holding a line id still points at
    // the same line afterwards.
    expect(editedLines.slice(0, 2).map((line) => line.id)).toEqual(lines.map((line) => line.id))
    expect(editedLines[2]?.id).not.toBe(lines[0]?.id)
    // Reading the invoice again shows that the edit's answer matches what was stored, ids
    // included.
    const one = (await server.call('GET', `/api/invoices/${invoice.id}`, admin)).json()
    expect(itemsOf(one)).toEqual(editedLines)
  })

  it('answers each invoice\'s lines in a list as the same text as its lines encoded, also once a stored line changed', async () => {
    const ids: number[] = []
    // Awaited one by one, so `ids` follows creation order.
    for (let index = 0; index < 2; index += 1) ids.push(Number((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().id))
    const [first = 0, second = 0] = ids
    // Two readers of the same lines are held against each other: `linesOf` gives the lines to be
    // encoded here, `lineListTextsOf` gives finished text. Comparing strings rather than objects
    // means that member order and number formatting must agree too.
    const same = async () => {
      const encoded = await linesOf(server.db, ids)
      expect(await lineListTextsOf(server.db, ids)).toEqual(new Map(ids.map((id) => [id, JSON.stringify(encoded.get(id))])))
    }
    // Compared once before the rows change, so a text kept from this first reading would show up
    // as a mismatch in the second comparison.
    await same()
    const [line] = await server.db.selectFrom('invoice_lines').select(['id', 'data']).where('invoice_id', '=', first).orderBy('position').execute()
    // The same line id with other stored values (the base in cents), and a line whose stored text is no JSON at all.
    await server.db.updateTable('invoice_lines').set({ data: String(line?.data).replace('"cantidad":2', '"cantidad":7'), tax_base: 24_500_000 }).where('id', '=', Number(line?.id)).execute()
    // Both readers must also agree on a line that cannot be parsed; the test asks for the same
    // answer from both without fixing what that answer is.
    await server.db.updateTable('invoice_lines').set({ data: '{roto' }).where('invoice_id', '=', second).where('position', '=', 1).execute()
    await same()
    const listed = (await server.call('GET', '/api/invoices?paginate=10&page=1', admin)).json() as { data: Array<{ id: number; items: unknown }> }
    // The stored base is in cents: 24 500 000 / 100 = 245 000, which is 7 × 35 000. The list must
    // show the changed row, not the values the invoice was created with.
    expect(itemsOf(listed.data.find((invoice) => invoice.id === first) ?? { items: null })[0]).toMatchObject({ cantidad: 7, tax_base: 245000 })
  })

  it('answers the list page as the invoices screen asks for it, with the filters it sends', async () => {
    await server.call('POST', '/api/invoices', admin, invoiceBody())
    // The second invoice differs in both state and third party, so the filters below must leave it
    // out and the page total is 1.
    await server.call('POST', '/api/invoices', admin, invoiceBody({ tercero_id: 2, estado: 'pagada' }))
    const today = nowLocal().slice(0, 10)
    const page = await server.call(
      'GET',
      `/api/invoices?paginate=10&page=1&include=tercero&order[id]=desc&whereDategte[fecha]=${today}T00:00:00-05:00&whereIn[estado]=emitida,vencida&whereIn[tercero_id]=1`,
      admin,
    )
    expect(page.statusCode, page.body).toBe(200)
    expect(page.json()).toMatchObject({ total: 1, current_page: 1, per_page: 10 })
    expect(page.json().data[0]).toMatchObject({ number: 'SETP1', tercero: { full_name: 'Distribuidora El Sol S.A.S.' } })
    // A page carries each invoice's lines as the single record does.
    const listed = page.json().data[0]
    expect(itemsOf(listed)).toEqual(itemsOf((await server.call('GET', `/api/invoices/${listed.id}`, admin)).json()))
    expect(itemsOf(listed).length).toBeGreaterThan(0)
    // Without `paginate` the answer is a bare array, not an object with `data` and a total.
    const found = (await server.call('GET', '/api/invoices?query=la%20llave', admin)).json()
    expect(found.map((row: { number: string }) => row.number)).toEqual(['SETP2'])
    // The singular path answers the same search, and like the plural one it needs a token.
    expect((await server.call('GET', '/api/invoice?query=la%20llave', admin)).json()).toEqual(found)
    expect((await server.call('GET', '/api/invoice', null)).statusCode).toBe(401)
  })

  it('follows the worked example: withholdings and AIU shown by the editor do not change the stored total', async () => {
    // Value 100 × 2 = 200, less the discount of 10, leaves 190. Tax at 19 % is 36.10, so the total
    // is 226.10; the withholdings on the line and the invoice's `reteiva` take nothing off it.
    const line = productLine({ precio: 100, cantidad: 2, descuento: 10, codigo_descuento: '01', retefuentes: 2.5, reteica: 1 })
    const plain = await server.call('POST', '/api/invoices', admin, invoiceBody({ reteiva: true, items: [line] }))
    expect(plain.json().total).toBe(226.1)
    // With an AIU of 10 % only that share is taxed: 10 % of 200 is 20, less the discount of 10, a
    // base of 10. Tax is 1.90, and 190 + 1.90 = 191.90.
    const aiu = await server.call('POST', '/api/invoices', admin, invoiceBody({ reteiva: true, items: [{ ...line, aiu: 10 }] }))
    expect(aiu.json().total).toBe(191.9)
    expect(itemsOf(aiu.json())[0]).toMatchObject({ tax_rate: 19, tax_base: 10 })
  })

  it('reads amounts given as text before summing, and refuses texts that read two ways', async () => {
    // The lines themselves travel as JSON text here, with amounts as text inside. A comma is read
    // as the decimal mark and spaces around a number are dropped: 1 234.5 × 2 = 2 469.
    const texts = await server.call('POST', '/api/invoices', admin, invoiceBody({
      items: JSON.stringify([productLine({ precio: '35000', cantidad: '2' }), freeTextLine({ precio: '1234,5', cantidad: ' 2 ' })]),
    }))
    expect(texts.statusCode, texts.body).toBe(201)
    expect(texts.json().total).toBe(70000 + 13300 + 2469)
    // The lines are answered with real numbers, so a client need not parse the typed text again.
    expect(itemsOf(texts.json())[1]).toMatchObject({ precio: 1234.5, cantidad: 2 })
  })

  it('takes a multipart body with a file, the lines as JSON text and numbers as text', async () => {
    const { payload, contentType } = multipartBody([
      ['_method', 'POST'],
      ['tipo_document', '01'],
      ['tercero_id', '2'],
      ['reteiva', 'true'],
      ['items', JSON.stringify([productLine({ cantidad: '3' })])],
      ['conversion_rate', '1'],
      ['file_name', { fileName: 'orden.pdf', type: 'application/pdf', content: Buffer.from('%PDF-1.4 orden') }],
    ])
    // Injected directly because the multipart boundary has to be sent in the content type along
    // with the payload. Every plain part is text, so the numbers, the boolean and the lines all
    // have to be converted: 3 × 35 000 = 105 000, plus 19 % (19 950) is 124 950.
    const created = await server.app.inject({ method: 'POST', url: '/api/invoices', headers: { 'auth-token': admin, 'content-type': contentType }, payload })
    expect(created.statusCode, created.body).toBe(201)
    expect(created.json()).toMatchObject({ number: 'SETP1', total: 124950, reteiva: true, tercero_id: 2 })
    expect(created.json().file_name).toMatch(/\.pdf$/)
  })

  // Line errors are keyed by position and member, so the editor can mark the right cell; a fault
  // of the list as a whole goes under `items`. On a 2 × 35 000 line, a discount of 8 000 is below
  // the line value but above the 10 % AIU share of 7 000. The negative case multiplies to a
  // positive amount, −1 × −5 = 5, so a check on the product alone would let it pass.
  it.each([
    ['a discount above the line value', [productLine({ descuento: 80000 })], 'items.0.descuento'],
    ['a discount above the AIU share', [productLine({ aiu: 10, descuento: 8000 })], 'items.0.descuento'],
    ['an amount that reads as 36 or 36 000', [productLine({ precio: '36.000' })], 'items.0.precio'],
    ['a text that is no number', [productLine(), freeTextLine({ cantidad: 'dos' })], 'items.1.cantidad'],
    ['a negative quantity', [productLine({ cantidad: -1, precio: -5 })], 'items.0.cantidad'],
    ['no line with a quantity', [productLine({ cantidad: 0 }), freeTextLine({ cantidad: '' })], 'items'],
    ['lines that are not a list', '{"name":"x"}', 'items'],
  ])('refuses %s with 422 and writes nothing', async (_case, items, field) => {
    const response = await server.call('POST', '/api/invoices', admin, invoiceBody({ items }))
    expect(response.statusCode, response.body).toBe(422)
    expect(Object.keys(response.json().errors)).toContain(field)
    // `beforeWrite` throws before `beforeSave` draws a number, so a refusal leaves no row and the
    // preview still shows the first number.
    expect(await server.db.selectFrom('invoices').select('id').execute()).toEqual([])
    expect((await server.call('GET', '/api/invoices/current-invoice-number', admin)).json().number).toBe('SETP1')
  })

  // '0,5' is first turned into 0.5 by `beforeWrite`, since the field's minimum of 1 is tested on
  // numbers only. 2.5 passes the rule against negative decimals and has to be refused as no whole
  // number.
  it.each([
    ['a conversion rate of 0', { conversion_rate: 0 }, 'conversion_rate'],
    ['a conversion rate of 0,5', { conversion_rate: '0,5' }, 'conversion_rate'],
    ['−1 decimals', { decimals: -1 }, 'decimals'],
    ['2,5 decimals', { decimals: 2.5 }, 'decimals'],
  ])('refuses %s with 422', async (_case, members, field) => {
    const response = await server.call('POST', '/api/invoices', admin, invoiceBody(members))
    expect(response.statusCode, response.body).toBe(422)
    // An exact match on the keys: the bad member must be the sole complaint, so the rest of the
    // body has to stay valid.
    expect(Object.keys(response.json().errors)).toEqual([field])
  })

  it('takes a conversion rate above 1 and whole decimals', async () => {
    // Dot and comma together read one way, dot for thousands and comma for decimals, giving
    // 4100.5. A lone '36.000' has no such hint and is refused.
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody({ conversion_rate: '4.100,5', decimals: 2 }))
    expect(created.statusCode, created.body).toBe(201)
    expect(created.json()).toMatchObject({ conversion_rate: 4100.5, decimals: 2 })
  })

  it('refuses a state outside the five, an invoice without lines, a switch to the contingency numbering and a move to another company', async () => {
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody({ estado: 'cancelada' }))).json().errors).toHaveProperty('estado')
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody({ vencimiento: 'mañana' }))).json().errors).toHaveProperty('vencimiento')
    const due = await server.call('POST', '/api/invoices', admin, invoiceBody({ vencimiento: '2027-01-15T10:00:00-05:00' }))
    // The answer carries a plain local date and time; the offset sent with it is gone.
    expect(due.json().vencimiento).toBe('2027-01-15 10:00:00')
    // The calendar asks for invoices falling due within a month.
    const dueInJanuary = await server.call('GET', '/api/invoices?orWhereDateBetween[vencimiento]=2027-01-01,2027-01-31&limit=10', admin)
    // The two creations before were refused, so the invoice due on 15 January is the only one that
    // can match.
    expect(dueInJanuary.json().map((row: { id: number }) => row.id)).toEqual([due.json().id])
    // JSON encoding drops a member that is undefined, so the body arrives without `items`, and a
    // creation must carry them.
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody({ items: undefined }))).json().errors).toHaveProperty('items')
    const created = (await server.call('POST', '/api/invoices', admin, invoiceBody())).json()
    // The number stays with the invoice and belongs to one resolution, so `beforeSave` refuses a
    // type that would cross between normal and contingency numbering.
    const switched = await server.call('PUT', `/api/invoices/${created.id}`, admin, { tipo_document: '03' })
    expect(switched.statusCode).toBe(422)
    expect(switched.json().errors).toHaveProperty('tipo_document')
    const staff = await server.signIn('staff@demo.test')
    // Staff may work in both companies, so this refusal comes from the rule that an invoice stays
    // in its company, not from a lack of access.
    const moved = await server.call('PUT', `/api/invoices/${created.id}`, staff, { cliente_id: 2 })
    expect(moved.json().errors).toHaveProperty('cliente_id')
  })
})

describe('invoice numbering: the resolution and concurrent creation', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  // Writes the company row directly, past the API and its rules. Callers must await it, or the
  // next creation may still read the old range or counter.
  const setCompany = (values: Record<string, unknown>) => server.db.updateTable('clientes').set(values).where('id', '=', 1).execute()

  it('gives 200 concurrent creations 200 consecutive numbers, each once', async () => {
    // All requests start before the first answer is awaited, so the creations compete for the same
    // company counter.
    const answers = await Promise.all(Array.from({ length: 200 }, () => server.call('POST', '/api/invoices', admin, invoiceBody())))
    // Comparing the bodies of failed answers with an empty list prints the reasons when a creation
    // fails, which a bare count would hide.
    expect(answers.filter((answer) => answer.statusCode !== 201).map((answer) => answer.body)).toEqual([])
    // Sorted with a numeric comparison, because the default order compares as text and would put
    // 10 before 2.
    const numbers = answers.map((answer) => Number(String(answer.json().number).replace('SETP', ''))).sort((a, b) => a - b)
    expect(numbers).toEqual(Array.from({ length: 200 }, (_, index) => index + 1))
    const company = await server.db.selectFrom('clientes').select('invoice_number').where('id', '=', 1).executeTakeFirstOrThrow()
    // The company row holds the next number to give, not the last one given: 201 after 200
    // invoices.
    expect(Number(company.invoice_number)).toBe(201)
  })

  it('refuses a number beyond the range with a Spanish message, and gives it back for the next creation', async () => {
    // The range start lies above the company's counter, so numbering jumps to 10. The range end is
    // inclusive: 11 is still given, 12 is not.
    await setCompany({ rango_inicio_facturacion: 10, rango_fin_facturacion: 11 })
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().number).toBe('SETP10')
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().number).toBe('SETP11')
    const refused = await server.call('POST', '/api/invoices', admin, invoiceBody())
    expect(refused.statusCode).toBe(422)
    expect(refused.json().errors.number).toEqual(['El número 12 está fuera del rango autorizado por la DIAN (10 a 11).'])
    await setCompany({ rango_fin_facturacion: 20 })
    // Once the range reaches 20 the refused 12 is given after all. The failed attempt must not
    // have moved the counter, or the sequence would have a gap.
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().number).toBe('SETP12')
  })

  it('refuses invoices of a company without a numbering resolution', async () => {
    const newcomer = await server.signIn('nuevo@demo.test')
    // An invoice may only name a third party of its own company, so the newcomer needs one first.
    // That way the missing range is what stops the creation.
    const thirdParty = (await server.call('POST', '/api/terceros', newcomer, { document: '800111222-7', first_name: 'Cliente', tipo_documento: '31' })).json()
    const refused = await server.call('POST', '/api/invoices', newcomer, invoiceBody({ tercero_id: thirdParty.id, items: [freeTextLine()], user_id: null }))
    expect(refused.statusCode, refused.body).toBe(422)
    expect(refused.json().errors.number).toEqual(['La empresa no tiene completo el rango de numeración autorizado por la DIAN.'])
  })

  it('starts from the company\'s next number when it was raised by hand', async () => {
    await setCompany({ invoice_number: 41 })
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().number).toBe('SETP41')
    // Lowering the counter to 5 does not send numbering back: 41 is already issued, so the next
    // one is 42. A raised counter is followed, a lowered one cannot lead to a repeated number.
    await setCompany({ invoice_number: 5 })
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().number).toBe('SETP42')
  })

  it.each([
    ['a date before the resolution', { fecha: '2020-01-15 10:00:00' }],
    ['a date after it', { fecha: '2099-01-15 10:00:00' }],
  ])('refuses %s on create and on edit', async (_case, change) => {
    // On creation the date is checked while the number is drawn, so the valid invoice that follows
    // still gets SETP1.
    const refused = await server.call('POST', '/api/invoices', admin, invoiceBody(change))
    expect(refused.statusCode).toBe(422)
    expect(refused.json().errors.fecha?.[0]).toMatch(/^La fecha .* está fuera de la vigencia de la resolución de la DIAN/)
    const created = (await server.call('POST', '/api/invoices', admin, invoiceBody())).json()
    expect(created.number).toBe('SETP1')
    // An edit draws no number, but a body that carries `fecha` is checked against the resolution
    // again.
    expect((await server.call('PUT', `/api/invoices/${created.id}`, admin, change)).statusCode).toBe(422)
  })

  it('numbers contingency invoices on their own resolution and prefix', async () => {
    // A range of exactly one number, so the second contingency invoice already falls outside it.
    await setCompany({ contingencia_rango_inicio_facturacion: 500, contingencia_rango_fin_facturacion: 500 })
    expect((await server.call('GET', '/api/invoices/current-invoice-number?tipo_document=03', admin)).json()).toEqual({ number: 'CONT500' })
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody({ tipo_document: '03' }))).json().number).toBe('CONT500')
    expect((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().number).toBe('SETP1')
    // Types 03 and 04 share the contingency counter: 03 took 500, so 04 would get 501. The normal
    // invoice in between took SETP1 and left that counter alone.
    const refused = await server.call('POST', '/api/invoices', admin, invoiceBody({ tipo_document: '04' }))
    expect(refused.json().errors.number).toEqual(['El número 501 está fuera del rango de contingencia autorizado por la DIAN (500 a 500).'])
  })
})

describe('invoices: tenancy and permissions', () => {
  let server: TestApp
  let admin: string
  let staff: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    staff = await server.signIn('staff@demo.test')
  })
  afterEach(() => server.close())

  it('keeps each company\'s invoices to itself, also for a user of both companies', async () => {
    const own = (await server.call('POST', '/api/invoices', admin, invoiceBody())).json()
    // Read from the database, so the test does not depend on the id the demo data gave that third
    // party.
    const caribeThirdParty = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    // Staff belongs to both companies, so the body names the one it writes for. The other company
    // has its own prefix and counter, hence FC1 although SETP1 exists.
    const other = await server.call('POST', '/api/invoices', staff, invoiceBody({ cliente_id: 2, tercero_id: caribeThirdParty.id, items: [freeTextLine()] }))
    expect(other.json()).toMatchObject({ cliente_id: 2, number: 'FC1' })
    const otherId = other.json().id

    // The admin works for Andina now: Caribe's invoice is out of sight on every route.
    expect((await server.call('GET', `/api/invoices/${otherId}`, admin)).statusCode).toBe(404)
    // 404 rather than 403, the same answer as for an id that does not exist, so the other
    // company's ids are not confirmed.
    expect((await server.call('PUT', `/api/invoices/${otherId}`, admin, { estado: 'pagada' })).statusCode).toBe(404)
    expect((await server.call('GET', '/api/invoices?paginate=10&page=1&include=tercero', admin)).json().data.map((row: { id: number }) => row.id)).toEqual([own.id])
    // Nor may an Andina invoice name Caribe's third party.
    const crossed = await server.call('POST', '/api/invoices', admin, invoiceBody({ tercero_id: caribeThirdParty.id }))
    expect(crossed.json().errors).toHaveProperty('tercero_id')

    // Switched to Caribe, the same user sees Caribe's invoice and no longer Andina's.
    await server.db.updateTable('users').set({ cliente_id: 2 }).where('email', '=', 'admin@demo.test').execute()
    // The token is the one issued before the switch, so the company has to come from the stored
    // user on each request, not from the sign-in.
    expect((await server.call('GET', `/api/invoices/${otherId}`, admin)).statusCode).toBe(200)
    expect((await server.call('GET', `/api/invoices/${own.id}`, admin)).statusCode).toBe(404)
    expect((await server.call('GET', '/api/invoices/current-invoice-number', admin)).json()).toEqual({ number: 'FC2' })
    // Staff sees the invoices of both companies in one list, one from each.
    expect((await server.call('GET', '/api/invoices?paginate=10&page=1', staff)).json().total).toBe(2)
  })

  it('keeps the buyer of an issued invoice: its third party cannot be deleted', async () => {
    await server.call('POST', '/api/invoices', admin, invoiceBody({ tercero_id: 2 }))
    const refused = await server.call('DELETE', '/api/terceros/2', admin)
    expect(refused.statusCode).toBe(422)
    expect(refused.json().errors.id[0]).toMatch(/tiene facturas/)
    // Third party 3 has no invoice and can go, which shows that the refusal above comes from the
    // invoice and not from the route or the role.
    expect((await server.call('DELETE', '/api/terceros/3', admin)).statusCode).toBe(200)
  })

  it('lets the reader list invoices but not write them, and offers no delete', async () => {
    const created = (await server.call('POST', '/api/invoices', admin, invoiceBody())).json()
    const reader = await server.signIn('lector@demo.test')
    expect((await server.call('GET', '/api/invoices?include=tercero', reader)).statusCode).toBe(200)
    expect((await server.call('POST', '/api/invoices', reader, invoiceBody())).statusCode).toBe(403)
    expect((await server.call('PUT', `/api/invoices/${created.id}`, reader, { estado: 'pagada' })).statusCode).toBe(403)
    // The preview serves those who create invoices, so read permission alone does not open it.
    expect((await server.call('GET', '/api/invoices/current-invoice-number', reader)).statusCode).toBe(403)
    // The resource offers only read, create and update, so even the admin gets 404 here: there is
    // no such route to be allowed on.
    expect((await server.call('DELETE', `/api/invoices/${created.id}`, admin)).statusCode).toBe(404)
    expect((await server.call('GET', '/api/invoices/current-invoice-number', null)).statusCode).toBe(401)
  })
})
