/*
 * Drives the credit and debit note routes over HTTP against a started test app, checking the
 * answers and in places the stored rows. The first group works as one user on an accepted invoice:
 * what a note keeps of the invoice's lines, what is refused with 422, and how numbers and line
 * values hold under repeated or simultaneous writes. The second group sets users of different
 * companies and permissions against the same notes. Order matters inside a test, since later steps
 * rely on the notes, numbers and invoice states that earlier ones left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storedAmount } from '../../db/money'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { freeTextLine } from '../invoices/testing/invoiceBodies'
import { invoiceFor, noteBody, noteItems, type AcceptedInvoice } from './testing/noteSetup'

describe('credit and debit notes', () => {
  let server: TestApp
  let admin: string
  // Most amounts below rest on this invoice: its first line is worth 70 000 and taxed at 19 %, its
  // second 10 000 with no tax charged.
  let invoice: AcceptedInvoice
  // A new app for every test, so numbers such as NC-1 can be used again from one test to the next.
  // The sign-in comes before the invoice because creating the invoice needs the token.
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    invoice = await invoiceFor(server, admin)
  })
  afterEach(() => server.close())

  // Reads `admin` when called, not when defined, so it picks up the token that `beforeEach` set
  // for the running test.
  const post = (resource: string, body: Record<string, unknown>) => server.call('POST', `/api/${resource}`, admin, body)

  it('keeps the lines as copies of the invoice lines and totals them with the tax each line was charged', async () => {
    // The free-text line carries iva 19 but was not taxed on its invoice: its correction carries no tax.
    const created = await post('credit_notes', noteBody('credit', invoice, ['40000', 10000], { number: 'NC-7' }))
    expect(created.statusCode, created.body).toBe(201)
    // Tax comes from the first line alone: 40 000 × 19 % = 7 600, and 50 000 + 7 600 = 57 600. The
    // two amounts go in as text and as a number, and both are read.
    expect(created.json()).toMatchObject({ number: 'NC-7', subtotal: 50000, tax: 7600, total: 57600, full_name: `NC-7 - ${invoice.number}`, cliente_id: 1 })

    const stored = (await server.call('GET', `/api/credit_notes/${created.json().id}?include=invoice.tercero`, admin)).json()
    expect(stored.invoice).toMatchObject({ id: invoice.id, tercero: { id: 1 } })
    // The route gives `items` back as JSON text, so it is parsed before the lines are compared.
    const lines = JSON.parse(stored.items)
    expect(lines.map((line: Record<string, unknown>) => [line.id, line.name, line.subtotal, line.note_amount, line.tax_rate])).toEqual([
      [invoice.lines[0]?.id, 'Martillo de uña 16 oz', 70000, 40000, 19],
      [invoice.lines[1]?.id, 'Transporte', 10000, 10000, 0],
    ])

    // What a body says of a line other than its id and amount is not taken: the invoice line is.
    const forged = noteItems(invoice, [1000]).map((line) => ({ ...line, name: 'Otro', tax_rate: 0, precio: 1 }))
    // The number NC-7 is already a credit note's, and a debit note may still take it. The lines
    // travel as JSON text here, the other form a body may use.
    const debit = await post('debit_notes', noteBody('debit', invoice, [], { number: 'NC-7', items: JSON.stringify(forged) }))
    expect(debit.statusCode, debit.body).toBe(201)
    // 1 000 plus 19 % is 1 190: had the forged rate of 0 been taken, the total would be 1 000.
    expect(debit.json()).toMatchObject({ total: 1190 })
    expect(JSON.parse((await server.call('GET', `/api/debit_notes/${debit.json().id}`, admin)).json().items)[0]).toMatchObject({ name: 'Martillo de uña 16 oz', precio: 35000 })

    // The screens number a new note from the one with the highest id.
    const last = await server.call('GET', '/api/credit_notes?limit=1&order[id]=desc', admin)
    expect(last.json().map((note: { number: string }) => note.number)).toEqual(['NC-7'])

    // An invoice's associated-note picker offers the notes the authority accepted, dated near today.
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10)
    const window = `debit_notes?whereNotNull[]=codigo_dian&whereDategte[date]=${day(-15)}&whereDatelwe[date]=${day(15)}`
    // Empty because the note has no `codigo_dian` until it is sent; the same query finds it after
    // the send below, which shows that acceptance and not the date kept it out.
    expect((await server.call('GET', `/api/${window}`, admin)).json()).toEqual([])
    await server.call('POST', `/api/debit_notes/${debit.json().id}/SendToDian`, admin, {})
    expect((await server.call('GET', `/api/${window}`, admin)).json().map((note: { full_name: string }) => note.full_name)).toEqual([`NC-7 - ${invoice.number}`])
  })

  it('refuses with 422 what no document may say', async () => {
    // The last argument leaves the invoice unaccepted, which the cases on `invoice_id` and the
    // type 22 note depend on.
    const draft = await invoiceFor(server, admin, {}, false)
    // Each case holds a name for the failure message, the route, the body and the error key
    // expected. The amount 70000.01 is one cent over the 70 000 line, so the limit is tested to
    // the cent.
    const cases: Array<[string, string, Record<string, unknown>, string]> = [
      ['no line above 0', 'credit_notes', noteBody('credit', invoice, [0, 0]), 'items'],
      ['no lines at all', 'credit_notes', noteBody('credit', invoice, [], { items: undefined }), 'items'],
      ['a line above its invoice line', 'credit_notes', noteBody('credit', invoice, [70000.01]), 'items.0.note_amount'],
      ['a negative amount', 'debit_notes', noteBody('debit', invoice, [-1]), 'items.0.note_amount'],
      ['an amount that reads two ways', 'credit_notes', noteBody('credit', invoice, ['36.000']), 'items.0.note_amount'],
      ['a line of another invoice', 'credit_notes', noteBody('credit', invoice, [], { items: [{ id: 999999, note_amount: 10 }] }), 'items.0'],
      ['an invoice not accepted', 'credit_notes', noteBody('credit', draft, [1000]), 'invoice_id'],
      ['an invoice not accepted', 'debit_notes', noteBody('debit', draft, [1000]), 'invoice_id'],
      ['no invoice', 'debit_notes', noteBody('debit', invoice, [1000], { invoice_id: null }), 'invoice_id'],
      ['an unknown concept', 'credit_notes', noteBody('credit', invoice, [1000], { codigo_nc: '9' }), 'codigo_nc'],
    ]
    for (const [name, resource, body, member] of cases) {
      const refused = await post(resource, body)
      expect(refused.statusCode, name).toBe(422)
      // The expected key has to be among the errors; a body may be refused for further reasons as
      // well.
      expect(Object.keys(refused.json().errors), name).toContain(member)
    }
    // A note of type 22 corrects no particular accepted invoice.
    expect((await post('credit_notes', noteBody('credit', draft, [1000], { doc_nc: '22' }))).statusCode).toBe(201)
    // The single row is the type 22 note just created, so the refused credit notes above left
    // nothing behind. Its two lines come from a body with one amount: an invoice line that was
    // given none is still kept with the note.
    expect(await server.db.selectFrom('credit_notes').select('id').execute()).toHaveLength(1)
    expect(await server.db.selectFrom('credit_note_lines').select('id').execute()).toHaveLength(2)
  })

  it('corrects no annulled invoice, and the note pickers offer only accepted invoices that are not annulled', async () => {
    const draft = await invoiceFor(server, admin, {}, false)
    const annulled = await invoiceFor(server, admin)
    // Written before the annulment because afterwards the invoice takes no new note; the edit
    // further down needs a note that was already there.
    const before = await post('credit_notes', noteBody('credit', annulled, [1000], { number: 'NC-1' }))
    expect(before.statusCode, before.body).toBe(201)
    const annul = await server.call('PUT', `/api/invoices/${annulled.id}`, admin, { estado: 'anulada' })
    expect(annul.statusCode, annul.body).toBe(200)

    for (const [resource, kind] of [['credit_notes', 'credit'], ['debit_notes', 'debit']] as const) {
      const refused = await post(resource, noteBody(kind, annulled, [1000], { number: 'N-2' }))
      expect(refused.statusCode, resource).toBe(422)
      expect(refused.json().errors.invoice_id).toEqual([expect.stringContaining('está anulada')])
      // Nor may a note move to it.
      const other = await post(resource, noteBody(kind, invoice, [1000], { number: 'N-3' }))
      // The annulled invoice's own lines go along, because a change of invoice without lines is
      // refused in any case, and the 422 would then prove nothing about the annulment.
      const moved = await server.call('PUT', `/api/${resource}/${other.json().id}`, admin, { invoice_id: annulled.id, items: noteItems(annulled, [1000]) })
      expect(moved.statusCode, resource).toBe(422)
    }
    // The note written before the annulment stays editable.
    expect((await server.call('PUT', `/api/credit_notes/${before.json().id}`, admin, { note: 'Anulación' })).statusCode).toBe(200)

    const offered = (await server.call('GET', '/api/invoices?scope[correctable]=1', admin)).json() as Array<{ id: number }>
    const ids = offered.map((row) => row.id)
    // This invoice already carries the N-3 notes, so having notes does not take an invoice out of
    // the picker.
    expect(ids).toContain(invoice.id)
    expect(ids).not.toContain(annulled.id)
    expect(ids).not.toContain(draft.id)
  })

  it('refuses a repeated number of the same kind, and credits no line beyond its value across notes', async () => {
    expect((await post('credit_notes', noteBody('credit', invoice, [50000], { number: 'NC 7' }))).statusCode).toBe(201)
    // "NC 7" and "NC7" count as the same number. The 1 000 would still fit the line (50 000 + 1
    // 000 is under 70 000), so the amount is not what refuses it.
    const repeated = await post('credit_notes', noteBody('credit', invoice, [1000], { number: 'NC7' }))
    expect(repeated.json().errors).toHaveProperty('number')
    // 50 000 of the 70 000 are credited already: 20 000 more fit, 20 000.01 do not.
    const beyond = await post('credit_notes', noteBody('credit', invoice, [20000.01], { number: 'NC-8' }))
    expect(beyond.statusCode).toBe(422)
    expect(beyond.json().errors).toHaveProperty(['items.0.note_amount'])
    // NC-8 is free again because the refused note did not keep it, and 50 000 + 20 000 reaches the
    // line's 70 000 exactly, which is allowed.
    const rest = await post('credit_notes', noteBody('credit', invoice, [20000], { number: 'NC-8' }))
    expect(rest.statusCode, rest.body).toBe(201)
    // Editing a note counts the others, not its own earlier amounts.
    expect((await server.call('PUT', `/api/credit_notes/${rest.json().id}`, admin, { items: noteItems(invoice, [15000]) })).statusCode).toBe(200)
    // Debit notes add value: the same number and amounts are theirs to use.
    expect((await post('debit_notes', noteBody('debit', invoice, [70000], { number: 'NC7' }))).statusCode).toBe(201)
    // The two debit notes add up to 140 000 on a line of 70 000: the limit across notes holds for
    // credit notes, as `boundedAcrossNotes` says.
    expect((await post('debit_notes', noteBody('debit', invoice, [70000], { number: 'ND-2' }))).statusCode).toBe(201)
  })

  it('lets only one of many simultaneous notes take a number or the last of a line', async () => {
    // The amounts cannot be what collides: 20 × 100 is 2 000, far below the line's 70 000.
    const sameNumber = await Promise.all(Array.from({ length: 20 }, () => post('credit_notes', noteBody('credit', invoice, [100], { number: 'NC-1' }))))
    expect(sameNumber.filter((answer) => answer.statusCode === 201)).toHaveLength(1)
    // The losers must get an ordinary validation answer; a database conflict surfacing as a server
    // error would fail here.
    expect(sameNumber.filter((answer) => answer.statusCode === 422)).toHaveLength(19)
    // Numbers run from NC-2 to NC-21, clear of the NC-1 taken above, so the notes compete for the
    // second line alone. Each asks for its whole 10 000, which leaves room for one.
    const wholeLine = await Promise.all(
      Array.from({ length: 20 }, (_, index) => post('credit_notes', noteBody('credit', invoice, [0, 10000], { number: `NC-${index + 2}` }))),
    )
    expect(wholeLine.filter((answer) => answer.statusCode === 201)).toHaveLength(1)
    // Summed from the table across notes, so an excess would show even if the answers looked
    // right.
    const credited = await server.db.selectFrom('credit_note_lines').select('note_amount').where('invoice_line_id', '=', Number(invoice.lines[1]?.id)).execute()
    expect(credited.reduce((sum, row) => sum + (storedAmount(row.note_amount) ?? 0), 0)).toBe(10000)
  })

  it('needs the lines of the new invoice when a note changes invoice, and keeps its lines otherwise', async () => {
    const created = (await post('credit_notes', noteBody('credit', invoice, [1000]))).json()
    expect((await server.call('PUT', `/api/credit_notes/${created.id}`, admin, { note: 'Otra razón' })).statusCode).toBe(200)
    expect(JSON.parse((await server.call('GET', `/api/credit_notes/${created.id}`, admin)).json().items)).toHaveLength(2)
    const other = await invoiceFor(server, admin, { items: [freeTextLine({ precio: 5000 })] })
    const moved = await server.call('PUT', `/api/credit_notes/${created.id}`, admin, { invoice_id: other.id })
    // The kept lines are copies of the old invoice's lines and name their ids, so they cannot
    // serve for the new invoice.
    expect(moved.json().errors).toHaveProperty('items')
    const withLines = await server.call('PUT', `/api/credit_notes/${created.id}`, admin, { invoice_id: other.id, items: noteItems(other, [5000]) })
    // The total equals the 5 000 corrected, as this line adds no tax, and the display name now
    // carries the new invoice's number.
    expect(withLines.json()).toMatchObject({ invoice_id: other.id, total: 5000, full_name: `1 - ${other.number}` })
  })
})

describe('notes and companies', () => {
  let server: TestApp
  let admin: string
  let staff: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    staff = await server.signIn('staff@demo.test')
  })
  afterEach(() => server.close())

  it('keeps each company\'s notes to itself on every route and file, also for a user of both companies', async () => {
    const own = await invoiceFor(server, admin)
    // The invoice below belongs to company 2, so its buyer is taken from that company's third
    // parties.
    const caribeThirdParty = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    const caribe = await invoiceFor(server, staff, { cliente_id: 2, tercero_id: caribeThirdParty.id, items: [freeTextLine()] })
    const caribeNote = await server.call('POST', '/api/credit_notes', staff, noteBody('credit', caribe, [1000], { cliente_id: 2 }))
    expect(caribeNote.json()).toMatchObject({ cliente_id: 2 })
    const noteId = caribeNote.json().id
    expect((await server.call('POST', `/api/credit_notes/${noteId}/SendToDian`, staff, {})).json().estado_dian).toBe('Aceptada')

    // The admin works for Andina: Caribe's note and invoice are out of reach.
    for (const [method, path] of [
      ['GET', `credit_notes/${noteId}`],
      ['PUT', `credit_notes/${noteId}`],
      ['POST', `credit_notes/${noteId}/SendToDian`],
      ['GET', `credit_notes/${noteId}/DianStatus`],
    ] as const) {
      // Another company's note is answered with 404, as an unknown id would be, and not with 403.
      expect((await server.call(method, `/api/${path}`, admin, method === 'GET' ? undefined : {})).statusCode, path).toBe(404)
    }
    for (const file of ['pdf', 'xml']) {
      // The file routes are called with the token in the query string: a user of another company
      // gets 404, a call with no token 401.
      expect((await server.app.inject({ url: `/api/credit_notes/${noteId}/${file}?token=${admin}` })).statusCode).toBe(404)
      expect((await server.app.inject({ url: `/api/credit_notes/${noteId}/${file}` })).statusCode).toBe(401)
    }
    expect((await server.call('GET', '/api/credit_notes?limit=1&order[id]=desc', admin)).json()).toEqual([])
    const crossed = await server.call('POST', '/api/credit_notes', admin, noteBody('credit', caribe, [1000]))
    expect(crossed.json().errors).toHaveProperty('invoice_id')
    // Nor may an Andina invoice name Caribe's note among its associated notes.
    const draft = await invoiceFor(server, admin, {}, false)
    const associated = await server.call('PUT', `/api/invoices/${draft.id}`, admin, { credit_note_id: noteId })
    expect(associated.json().errors).toHaveProperty('credit_note_id')
    // Staff may not tie a note of one company to another company's invoice either.
    const mixed = await server.call('POST', '/api/debit_notes', staff, noteBody('debit', own, [1000], { cliente_id: 2 }))
    expect(mixed.json().errors).toHaveProperty('invoice_id')
    // Staff can write for company 2, yet an existing note cannot be moved to another company.
    expect((await server.call('PUT', `/api/credit_notes/${noteId}`, staff, { cliente_id: 1 })).json().errors).toHaveProperty('cliente_id')

    // Switched to Caribe, the same user sees Caribe's note and its files, and no longer Andina's notes.
    const andinaNote = (await server.call('POST', '/api/debit_notes', admin, noteBody('debit', own, [1000]))).json()
    // The token from the earlier sign-in stays in use below, so the company has to be read from
    // the user's row on each request and not fixed at sign-in.
    await server.db.updateTable('users').set({ cliente_id: 2 }).where('email', '=', 'admin@demo.test').execute()
    expect((await server.call('GET', `/api/credit_notes/${noteId}`, admin)).statusCode).toBe(200)
    expect((await server.app.inject({ url: `/api/credit_notes/${noteId}/xml?token=${admin}` })).statusCode).toBe(200)
    expect((await server.call('GET', `/api/debit_notes/${andinaNote.id}`, admin)).statusCode).toBe(404)
    expect((await server.app.inject({ url: `/api/debit_notes/${andinaNote.id}/pdf?token=${admin}` })).statusCode).toBe(404)
  })

  it('lets the reader see notes but neither write nor send them, and offers no delete', async () => {
    const invoice = await invoiceFor(server, admin)
    const note = (await server.call('POST', '/api/credit_notes', admin, noteBody('credit', invoice, [1000]))).json()
    const reader = await server.signIn('lector@demo.test')
    expect((await server.call('GET', '/api/credit_notes?paginate=10&page=1&include=invoice.tercero', reader)).json().total).toBe(1)
    // Number 2 does not clash with the first note, and the answer is 403 and not 422, so the
    // permission is what refuses it.
    expect((await server.call('POST', '/api/credit_notes', reader, noteBody('credit', invoice, [1000], { number: 2 }))).statusCode).toBe(403)
    expect((await server.call('PUT', `/api/credit_notes/${note.id}`, reader, { note: 'x' })).statusCode).toBe(403)
    expect((await server.call('POST', `/api/credit_notes/${note.id}/SendToDian`, reader, {})).statusCode).toBe(403)
    // This note was never sent, so the PDF is available before acceptance, and permission to read
    // is enough to get it.
    expect((await server.app.inject({ url: `/api/credit_notes/${note.id}/pdf?token=${reader}` })).statusCode).toBe(200)
    // Asked as the admin, who may write notes, so the 404 does not come from the reader's narrower
    // permissions.
    expect((await server.call('DELETE', `/api/credit_notes/${note.id}`, admin)).statusCode).toBe(404)
  })
})
