/*
 * Drives the receipts resource over HTTP against an app started anew before each test, then
 * compares the answers with the rows the database holds. The first suite follows the money: a
 * receipt's entries become links in `receipt_invoices`, and the sum of an invoice's links must
 * equal its `partially_paid` after creates, edits, deletes, refusals and fifty simultaneous
 * writes. The second suite holds the data fixed and changes who asks: users of two companies, one
 * user switched between them, and a reader without write permission. Local helpers create the
 * invoices and read the balances back, so each test states just its amounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storedAmount } from '../../db/money'
import { pdfText } from '../../dian/testing/pdfText'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { freeTextLine, invoiceBody } from '../invoices/testing/invoiceBodies'

/**
 * One entry as a test sends it, which may break the rules on purpose.
 */
interface Entry {
  id: number
  /**
   * The server reads `id` and `amount` alone, so an entry with this or without it is read the same
   * way.
   */
  number?: string
  /**
   * Left as unknown because the tests send numbers, numeric text such as '600,00' and words such
   * as 'mil' through the same helper.
   */
  amount: unknown
}

/**
 * A receipt body that is valid for third party 1 as long as its entries are. The overrides are
 * spread last, so they win over every default, the invoices included.
 */
function receiptBody(invoices: Entry[], overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    number: 'RC-1',
    date: '2026-12-20',
    user_id: null,
    transaction: 'transfer',
    concept: 'Abono a facturas',
    note: '',
    tercero_id: 1,
    invoices,
    ...overrides,
  }
}

// These tests compare exact balances, so each starts from its own app and the invoices it creates
// itself; a payment left by another test would shift every figure.
describe('receipts: links, amounts and the balances of their invoices', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  /** An invoice of the demo company with one untaxed line of `total`. */
  async function invoiceOf(total: number, overrides: Record<string, unknown> = {}): Promise<{ id: number; number: string }> {
    // With the default line the invoice's total equals `total`, which is what lets the tests work
    // out balances by hand. An override of `items` would replace that line.
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody({ items: [freeTextLine({ precio: total })], ...overrides }))
    // The response body is the assertion's message, so that a refused setup shows the server's
    // reason and not just a status.
    expect(created.statusCode, created.body).toBe(201)
    return created.json()
  }

  // What receipts have paid on these invoices, in pesos. The rows come back in id order and not in
  // the order of the arguments, so pass the ids in the order the invoices were created; an id
  // without a row shortens the list. An invoice with no stored amount counts as 0.
  const paid = async (...ids: number[]): Promise<number[]> => {
    const rows = await server.db.selectFrom('invoices').select(['id', 'partially_paid']).where('id', 'in', ids).orderBy('id').execute()
    return rows.map((row) => storedAmount(row.partially_paid) ?? 0)
  }
  // The third party's invoices that still owe money, through the same list scope a client would
  // use. The assertions below rely on the newest coming first.
  const debts = async (tercero: number): Promise<Array<{ number: string; total: number; partially_paid: number | null }>> =>
    (await server.call('GET', `/api/invoices?limit=50000&where[tercero_id]=${tercero}&scope[debts]=1`, admin)).json()

  // One receipt goes through its whole life here, and the balances are checked after each step,
  // because an edit has to undo what the receipt paid before and a delete has to undo what the
  // last edit left.
  it('lowers the balances on create, follows an edit and gives everything back on delete', async () => {
    const first = await invoiceOf(1000)
    const second = await invoiceOf(250000)
    const created = await server.call(
      'POST',
      '/api/receipts',
      admin,
      // Amounts typed as text are read before they are added up.
      receiptBody([
        { id: first.id, number: first.number, amount: '400' },
        { id: second.id, number: second.number, amount: 100000.5 },
      ]),
    )
    expect(created.statusCode, created.body).toBe(201)
    const receipt = created.json()
    // The sum is made in cents: 40000 + 10000050 = 10040050, which is 100400.5 pesos. Joining the
    // text '400' to a number would give something else entirely.
    expect(receipt).toMatchObject({ number: 'RC-1', amount: 100400.5, tercero_id: 1, cliente_id: 1 })
    expect(await paid(first.id, second.id)).toEqual([400, 100000.5])
    // What is owed after the payment: 250000 - 100000.5 = 149999.5 on the second invoice and 1000
    // - 400 = 600 on the first.
    expect((await debts(1)).map((invoice) => [invoice.number, invoice.total - (invoice.partially_paid ?? 0)])).toEqual([
      [second.number, 149999.5],
      [first.number, 600],
    ])

    // The list as the receipts screen asks for it: each invoice with the amount its link holds.
    const page = (await server.call('GET', '/api/receipts?paginate=10&page=1&include=invoices,user&order[id]=desc', admin)).json()
    expect(page.total).toBe(1)
    // Each invoice must carry the amount of this receipt's link, not its own total or its whole
    // paid balance.
    expect(page.data[0].invoices.map((invoice: { number: string; pivot: { amount: number } }) => [invoice.number, invoice.pivot.amount])).toEqual([
      [first.number, 400],
      [second.number, 100000.5],
    ])

    // Paying the rest of the first invoice and dropping the second: the first leaves the debts, the second is owed whole again.
    const edited = await server.call('PUT', `/api/receipts/${receipt.id}`, admin, { ...receipt, invoices: [{ id: first.id, amount: 1000 }] })
    expect(edited.statusCode, edited.body).toBe(200)
    // The body spread the earlier answer and so still named the amount 100400.5. The result is
    // 1000 because the amount follows the entries and a sent one is not writable.
    expect(edited.json().amount).toBe(1000)
    // The 1000 fits only if the receipt's own 400 is given back first; counted on top of it, the
    // invoice would stand at 1400 of 1000. The second invoice, no longer named, returns to 0.
    expect(await paid(first.id, second.id)).toEqual([1000, 0])
    expect((await debts(1)).map((invoice) => invoice.number)).toEqual([second.number])

    // An edit that does not name the invoices keeps them.
    await server.call('PUT', `/api/receipts/${receipt.id}`, admin, { concept: 'Pago total' })
    expect(await paid(first.id)).toEqual([1000])

    // A second receipt pays 50000 on the other invoice, so that deleting the first one can be seen
    // to leave a foreign payment alone.
    const secondReceipt = (await server.call('POST', '/api/receipts', admin, receiptBody([{ id: second.id, amount: 50000 }], { number: 'RC-2' }))).json()
    expect((await server.call('DELETE', `/api/receipts/${receipt.id}`, admin)).statusCode).toBe(200)
    expect(await paid(first.id, second.id)).toEqual([0, 50000])
    expect((await server.call('DELETE', `/api/receipts/${secondReceipt.id}`, admin)).statusCode).toBe(200)
    expect(await paid(first.id, second.id)).toEqual([0, 0])
    // No link may outlive its receipt, since the paid balances are meant to match the links that
    // exist.
    expect(await server.db.selectFrom('receipt_invoices').selectAll().execute()).toEqual([])
  })

  // Each case is tried twice, as a new receipt and as an edit of an existing one, because the two
  // start from different balances: the new one finds 600 free on the invoice, while the edit may
  // reuse its own 400 and so has the whole 1000. That is why the limits tried are 600.01 and
  // 1000.01.
  it('refuses what would over-pay or mix invoices, and changes nothing when it does', async () => {
    const invoice = await invoiceOf(1000)
    const otherParty = await invoiceOf(500, { tercero_id: 2 })
    const annulled = await invoiceOf(700)
    // Annulled after being created like the others, with 700 unpaid, so that its state is the only
    // reason to refuse 100 on it.
    await server.call('PUT', `/api/invoices/${annulled.id}`, admin, { estado: 'anulada' })
    const staff = await server.signIn('staff@demo.test')
    const caribeParty = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    const caribe = (await server.call('POST', '/api/invoices', staff, invoiceBody({ cliente_id: 2, tercero_id: caribeParty.id, items: [freeTextLine()] }))).json()
    const earlier = (await server.call('POST', '/api/receipts', admin, receiptBody([{ id: invoice.id, amount: 400 }]))).json()

    // Every refused write below also tries to pay 1 on this invoice. Its balance must still be 0
    // at the end, which shows that entries are written all together or not at all.
    const spare = await invoiceOf(300)

    // [case, entries of a new receipt, entries of an edit of the earlier one (which holds 400 itself)]
    const cases: Array<[string, Entry[], Entry[]]> = [
      ['zero', [{ id: invoice.id, amount: 0 }], [{ id: invoice.id, amount: 0 }]],
      ['negative', [{ id: invoice.id, amount: '-5' }], [{ id: invoice.id, amount: -5 }]],
      ['unreadable', [{ id: invoice.id, amount: '1.000' }], [{ id: invoice.id, amount: 'mil' }]],
      ['above the balance', [{ id: invoice.id, amount: 600.01 }], [{ id: invoice.id, amount: 1000.01 }]],
      ['the same invoice twice', [{ id: spare.id, amount: 100 }, { id: spare.id, amount: 100 }], [{ id: invoice.id, amount: 1 }, { id: invoice.id, amount: 1 }]],
      ["another third party's invoice", [{ id: otherParty.id, amount: 100 }], [{ id: otherParty.id, amount: 100 }]],
      ["another company's invoice", [{ id: caribe.id, amount: 100 }], [{ id: caribe.id, amount: 100 }]],
      ['an annulled invoice', [{ id: annulled.id, amount: 100 }], [{ id: annulled.id, amount: 100 }]],
      ['no such invoice', [{ id: 99999, amount: 100 }], [{ id: 99999, amount: 100 }]],
    ]
    // All cases share the same rows, so a write that slipped through in one would show in the
    // checks after the loop. The case name is the assertion's message, to tell which one failed.
    for (const [name, created, edited] of cases) {
      // The sound entry beside the faulty one is not written either.
      const refused = await server.call('POST', '/api/receipts', admin, receiptBody([{ id: spare.id, amount: 1 }, ...created]))
      expect(refused.statusCode, name).toBe(422)
      expect(refused.json().errors, name).toHaveProperty('invoices')
      const edit = await server.call('PUT', `/api/receipts/${earlier.id}`, admin, { invoices: [{ id: spare.id, amount: 1 }, ...edited], concept: 'otro' })
      expect(edit.statusCode, name).toBe(422)
    }
    // A single receipt with its old concept means that no refused create left a row and no refused
    // edit stored 'otro'. Invoice balances are applied after the receipt row is written, so a
    // refusal at that point has to undo the row as well.
    expect(await server.db.selectFrom('receipts').select('concept').execute()).toEqual([{ concept: 'Abono a facturas' }])
    expect(await paid(invoice.id, otherParty.id, annulled.id, caribe.id, spare.id)).toEqual([400, 0, 0, 0, 0])

    // Nor may a receipt move to a third party its invoices are not of.
    expect((await server.call('PUT', `/api/receipts/${earlier.id}`, admin, { tercero_id: 2 })).statusCode).toBe(422)
    // The balance exactly: the rest of the invoice is accepted.
    expect((await server.call('POST', '/api/receipts', admin, receiptBody([{ id: invoice.id, amount: '600,00' }]))).statusCode).toBe(201)
    // The earlier 400 plus 600 fill the invoice to its total, and '600,00' is read with a decimal
    // comma.
    expect(await paid(invoice.id)).toEqual([1000])
  })

  // Each receipt asks for 30 of 1000, so 33 fit (990) and a 34th would reach 1020. If two requests
  // could both read the same balance before either wrote its payment, more than 33 would pass.
  it('never over-pays an invoice under 50 receipts at once', async () => {
    const invoice = await invoiceOf(1000)
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        server.call('POST', '/api/receipts', admin, receiptBody([{ id: invoice.id, amount: 30 }], { number: `RC-${index}` })),
      ),
    )
    const statuses = answers.map((answer) => answer.statusCode)
    expect(statuses.filter((status) => status === 201)).toHaveLength(33)
    // The 17 that lose must get an ordinary refusal; a database conflict surfacing as a server
    // error would fail here.
    expect(statuses.filter((status) => status !== 201).every((status) => status === 422)).toBe(true)
    // The links and the invoice's own `partially_paid` are stored separately, so both are checked:
    // lost updates could leave the second below the sum of the first.
    const links = await server.db.selectFrom('receipt_invoices').select('amount').where('invoice_id', '=', invoice.id).execute()
    expect(links.reduce((sum, link) => sum + (storedAmount(link.amount) ?? 0), 0)).toBe(990)
    expect(await paid(invoice.id)).toEqual([990])
  })

  // The same limit seen from the invoice's side. Two receipts pay 300 and 400 on it, so its lines
  // may be edited down to a total of 700 and no further.
  it('keeps an edited invoice total at or above what receipts paid on it', async () => {
    const invoice = await invoiceOf(1000)
    const other = await invoiceOf(500)
    const receipts = [receiptBody([{ id: invoice.id, amount: 300 }, { id: other.id, amount: 100 }]), receiptBody([{ id: invoice.id, amount: 400 }], { number: 'RC-2' })]
    for (const body of receipts) expect((await server.call('POST', '/api/receipts', admin, body)).statusCode).toBe(201)
    // Replaces all the lines with a single one, which makes the new total equal to `total`.
    const edit = (total: number) => server.call('PUT', `/api/invoices/${invoice.id}`, admin, { items: [freeTextLine({ precio: total })] })

    const refused = await edit(699)
    expect(refused.statusCode).toBe(422)
    expect(refused.json().errors.items[0]).toContain('pagaron $ 700 ')
    const stored = await server.db.selectFrom('invoices').select(['total', 'partially_paid']).where('id', '=', invoice.id).executeTakeFirstOrThrow()
    expect([storedAmount(stored.total), storedAmount(stored.partially_paid)]).toEqual([1000, 700])
    // `items` is answered as JSON text, hence the second parse. The line must still cost 1000, so
    // the refused edit changed neither the total nor the lines.
    expect(JSON.parse((await server.call('GET', `/api/invoices/${invoice.id}`, admin)).json().items)[0].precio).toBe(1000)

    // Down to exactly what was paid, and edits that leave the lines alone, go through.
    expect((await edit(700)).statusCode).toBe(200)
    expect((await server.call('PUT', `/api/invoices/${invoice.id}`, admin, { nota: 'Saldada' })).statusCode).toBe(200)
    // With a total of 700 and 700 paid the invoice owes nothing and leaves the debts; the other
    // one still owes 500 - 100 = 400.
    expect((await debts(1)).map((row) => row.number)).toEqual([other.number])
  })
})

// Company 1 is Andina and company 2 is Caribe. The admin works for the first, and staff can write
// in either by naming `cliente_id`.
describe('receipts: tenancy, permissions and the printed receipt', () => {
  let server: TestApp
  beforeEach(async () => {
    server = await startTestApp()
  })
  afterEach(() => server.close())

  // Each way to reach a single receipt is tried, the printed one included, because that route is
  // registered apart from the resource and makes its own checks. A receipt of the other company
  // answers 404, just as a missing one would.
  it("keeps each company's receipts to itself, also for a user of both, and prints its own by token", async () => {
    const admin = await server.signIn('admin@demo.test')
    const staff = await server.signIn('staff@demo.test')
    const invoice = (await server.call('POST', '/api/invoices', admin, invoiceBody({ items: [freeTextLine({ precio: 1000 })] }))).json()
    const own = (await server.call('POST', '/api/receipts', admin, receiptBody([{ id: invoice.id, amount: 600 }]))).json()
    const caribeParty = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    const caribeInvoice = (await server.call('POST', '/api/invoices', staff, invoiceBody({ cliente_id: 2, tercero_id: caribeParty.id, items: [freeTextLine()] }))).json()
    const other = await server.call('POST', '/api/receipts', staff, receiptBody([{ id: caribeInvoice.id, amount: 100 }], { cliente_id: 2, tercero_id: caribeParty.id }))
    expect(other.statusCode, other.body).toBe(201)
    const otherId = other.json().id

    // The admin belongs to Caribe too, but works for Andina.
    expect((await server.call('GET', `/api/receipts/${otherId}`, admin)).statusCode).toBe(404)
    expect((await server.call('PUT', `/api/receipts/${otherId}`, admin, { concept: 'x' })).statusCode).toBe(404)
    expect((await server.call('DELETE', `/api/receipts/${otherId}`, admin)).statusCode).toBe(404)
    expect((await server.app.inject({ url: `/api/receipts/${otherId}/pdf?token=${admin}` })).statusCode).toBe(404)
    expect((await server.call('GET', '/api/receipts', admin)).json().map((row: { id: number }) => row.id)).toEqual([own.id])
    // A receipt of Andina cannot name Caribe's third party.
    expect((await server.call('POST', '/api/receipts', admin, receiptBody([], { tercero_id: caribeParty.id }))).json().errors).toHaveProperty('tercero_id')

    const printed = await server.app.inject({ url: `/api/receipts/${own.id}/pdf?token=${admin}` })
    expect(printed.statusCode).toBe(200)
    expect(printed.headers['content-type']).toBe('application/pdf')
    // The text is taken out of the PDF itself, which proves that the invoice link and the third
    // party reached the printed page.
    const text = pdfText(printed.rawPayload)
    expect(text).toContain('Recibo de caja')
    expect(text).toContain(invoice.number)
    expect(text).toContain('Distribuidora El Sol')
    expect((await server.app.inject({ url: `/api/receipts/${own.id}/pdf` })).statusCode).toBe(401)

    // Switched to Caribe, the same user sees Caribe's receipt and not Andina's.
    await server.db.updateTable('users').set({ cliente_id: 2 }).where('email', '=', 'admin@demo.test').execute()
    expect((await server.call('GET', `/api/receipts/${otherId}`, admin)).statusCode).toBe(200)
    // The token is the one from the first sign-in, so the company has to be read from the user's
    // current row and not from the moment of signing in.
    expect((await server.app.inject({ url: `/api/receipts/${own.id}/pdf?token=${admin}` })).statusCode).toBe(404)
  })

  // Reading covers the list and the PDF. The three writes get 403 and not 404, since the reader
  // may see this receipt.
  it('lets a reader see receipts but not write them', async () => {
    const admin = await server.signIn('admin@demo.test')
    const invoice = (await server.call('POST', '/api/invoices', admin, invoiceBody({ items: [freeTextLine({ precio: 1000 })] }))).json()
    const own = (await server.call('POST', '/api/receipts', admin, receiptBody([{ id: invoice.id, amount: 600 }]))).json()
    const reader = await server.signIn('lector@demo.test')
    expect((await server.call('GET', '/api/receipts?include=invoices,user', reader)).statusCode).toBe(200)
    expect((await server.app.inject({ url: `/api/receipts/${own.id}/pdf?token=${reader}` })).statusCode).toBe(200)
    expect((await server.call('POST', '/api/receipts', reader, receiptBody([{ id: invoice.id, amount: 1 }]))).statusCode).toBe(403)
    expect((await server.call('PUT', `/api/receipts/${own.id}`, reader, { invoices: [] })).statusCode).toBe(403)
    expect((await server.call('DELETE', `/api/receipts/${own.id}`, reader)).statusCode).toBe(403)
    // The balance still holds the 600 of the admin's receipt, so neither the refused edit to no
    // invoices nor the refused delete released it.
    expect(storedAmount((await server.db.selectFrom('invoices').select('partially_paid').where('id', '=', invoice.id).executeTakeFirstOrThrow()).partially_paid)).toBe(600)
  })
})
