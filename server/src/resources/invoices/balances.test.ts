/*
 * Drives invoices, notes and receipts through the HTTP API of a test app and checks the balance
 * and state each invoice ends with. A test creates an invoice, changes what it owes with accepted
 * notes or receipts, then reads it back, mostly through the API and once straight from the
 * database. Amounts here are pesos, not cents. Each test gets an app of its own, so documents of
 * one test do not count in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storedAmount } from '../../db/money'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { invoiceFor, noteBody, type AcceptedInvoice } from '../notes/testing/noteSetup'
import { freeTextLine, invoiceBody } from './testing/invoiceBodies'

// The demo invoice: 70 000 at 19 % (13 300 of IVA) and 10 000 untaxed, 93 300 in all.

function receiptBody(invoiceId: number, amount: number, number: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Pays a single invoice. `overrides` is spread last, so it replaces any default, the `invoices`
  // list included.
  return { number, date: '2026-12-20', transaction: 'cash', concept: 'Abono', tercero_id: 1, invoices: [{ id: invoiceId, amount }], ...overrides }
}

describe('an invoice balance kept through its notes and receipts', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  // Returns the promise of `close`, so Vitest waits for the app to end before the next test starts
  // one.
  afterEach(() => server.close())

  // Reads the invoice afresh on each call, so a check sees what was stored and not what the write
  // answered.
  const answered = async (id: number): Promise<{ balance: number; estado: string; partially_paid: number }> =>
    (await server.call('GET', `/api/invoices/${id}`, admin)).json()

  /** Saves a note and has the stand-in accept it. */
  async function acceptedNote(kind: 'credit' | 'debit', invoice: AcceptedInvoice, amounts: number[], number: string): Promise<number> {
    // `amounts` follows the order of the invoice's lines, before tax: on the demo invoice [40000,
    // 0] credits 40 000 of the taxed line, 47 600 with its IVA, and nothing of the untaxed one.
    const resource = kind === 'credit' ? 'credit_notes' : 'debit_notes'
    const saved = await server.call('POST', `/api/${resource}`, admin, noteBody(kind, invoice, amounts, { number }))
    expect(saved.statusCode, saved.body).toBe(201)
    const id = Number(saved.json().id)
    // Saving alone leaves the balance as it was; the note counts once it is accepted, so a helper
    // that stopped before this call would change no balance.
    const sent = await server.call('POST', `/api/${resource}/${id}/SendToDian`, admin, {})
    expect(sent.json().estado_dian, sent.body).toBe('Aceptada')
    return id
  }

  it('follows each fact with its balance and state', async () => {
    const invoice = await invoiceFor(server, admin)
    // Receipt ids by number, so that a later step can delete a receipt an earlier one created.
    const receipts = new Map<string, number>()
    const pay = async (number: string, amount: number) => {
      const created = await server.call('POST', '/api/receipts', admin, receiptBody(invoice.id, amount, number))
      expect(created.statusCode, created.body).toBe(201)
      receipts.set(number, Number(created.json().id))
    }
    // The number must have gone through `pay` before, or there is no id to delete.
    const unpay = async (number: string) => expect((await server.call('DELETE', `/api/receipts/${receipts.get(number)}`, admin)).statusCode).toBe(200)

    // [step, what it does, balance after, state after]
    const steps: Array<[string, () => Promise<unknown>, number, string]> = [
      ['issued and accepted', async () => undefined, 93300, 'emitida'],
      ['a debit note saved, not yet accepted', () => server.call('POST', '/api/debit_notes', admin, noteBody('debit', invoice, [0, 10000], { number: 'ND-0' })), 93300, 'emitida'],
      ['a debit note of 10 000 untaxed accepted', () => acceptedNote('debit', invoice, [0, 10000], 'ND-1'), 103300, 'emitida'],
      ['a receipt of 50 000', () => pay('RC-1', 50000), 53300, 'emitida'],
      ['a credit note of 40 000 + 7 600 of IVA accepted', () => acceptedNote('credit', invoice, [40000, 0], 'NC-1'), 5700, 'emitida'],
      ['a receipt of the 5 700 left', () => pay('RC-2', 5700), 0, 'pagada'],
      ['that receipt deleted', () => unpay('RC-2'), 5700, 'emitida'],
      ['set overdue by hand', () => server.call('PUT', `/api/invoices/${invoice.id}`, admin, { estado: 'vencida' }), 5700, 'vencida'],
      ['a balance sent in a body', () => server.call('PUT', `/api/invoices/${invoice.id}`, admin, { balance: 0, partially_paid: 0, estado: 'vencida' }), 5700, 'vencida'],
      ['paid again', () => pay('RC-3', 5700), 0, 'pagada'],
      // 30 000 + 5 700 + 10 000: the credit notes now take back the whole 93 300.
      ['a credit note of the rest accepted', () => acceptedNote('credit', invoice, [30000, 10000], 'NC-2'), -45700, 'anulada'],
      ['a receipt deleted from the annulled invoice', () => unpay('RC-3'), -40000, 'anulada'],
    ]
    // The steps run strictly one after another on the same invoice, and each expected balance
    // builds on the rows above it: 93 300 + 10 000 - 50 000 - 47 600 = 5 700. Moving or removing a
    // row changes the figures of those below.
    for (const [step, act, balance, estado] of steps) {
      await act()
      // The step's name is the assertion message, so a failure tells which row broke.
      expect(await answered(invoice.id), step).toMatchObject({ balance, estado })
    }
    // Nothing more is paid on it, and no note is made to it.
    const refused = await server.call('POST', '/api/receipts', admin, receiptBody(invoice.id, 1, 'RC-4'))
    // Even 1 peso is too much here: the invoice is annulled and its balance stands at -40 000.
    expect(refused.statusCode).toBe(422)
    const debit = await server.call('POST', '/api/debit_notes', admin, noteBody('debit', invoice, [1000], { number: 'ND-2' }))
    expect(debit.statusCode).toBe(422)
    expect(debit.json().errors.invoice_id[0]).toContain('está anulada')
  })

  // Covers both edges of the limit: one cent above the balance is refused, the exact balance is
  // accepted.
  it('offers as debts, and lets receipts pay, only what the balance owes', async () => {
    const invoice = await invoiceFor(server, admin)
    // Credits the whole untaxed line: 93 300 - 10 000 = 83 300 still owed.
    await acceptedNote('credit', invoice, [0, 10000], 'NC-1')
    const debts = async () =>
      (await server.call('GET', '/api/invoices?limit=50000&where[tercero_id]=1&scope[debts]=1', admin)).json().map((row: { id: number; balance: number }) => [row.id, row.balance])
    expect(await debts()).toEqual([[invoice.id, 83300]])
    const over = await server.call('POST', '/api/receipts', admin, receiptBody(invoice.id, 83300.01, 'RC-1'))
    expect(over.statusCode).toBe(422)
    // The message quotes the balance owed, not the amount that was tried.
    expect(over.json().errors.invoices[0]).toContain('saldo de $ 83.300:')
    expect((await server.call('POST', '/api/receipts', admin, receiptBody(invoice.id, 83300, 'RC-1'))).statusCode).toBe(201)
    // With the balance at 0 the invoice is no longer listed as a debt.
    expect(await debts()).toEqual([])

    // An invoice credited in full with "Anular Total" is annulled with nothing owed, and leaves the notes' picker.
    const annulled = await invoiceFor(server, admin)
    // Both lines in full, 70 000 + 13 300 of IVA + 10 000, make the credit equal to the total of
    // 93 300, which annuls the invoice.
    await acceptedNote('credit', annulled, [70000, 10000], 'NC-2')
    expect(await answered(annulled.id)).toMatchObject({ balance: 0, estado: 'anulada' })
    const correctable = (await server.call('GET', '/api/invoices?scope[correctable]=1', admin)).json().map((row: { id: number }) => row.id)
    // The first invoice is paid in full yet still listed: being settled takes an invoice off the
    // debts, while being annulled takes it off this list.
    expect(correctable).toEqual([invoice.id])
  })

  it('keeps an edited total at or above what receipts paid less the accepted notes, and moves the state with it', async () => {
    // A note of type 22 may name an invoice not yet accepted, whose lines may still change.
    const draft = await invoiceFor(server, admin, { items: [freeTextLine({ precio: 1000 })] }, false)
    const note = await server.call('POST', '/api/credit_notes', admin, noteBody('credit', draft, [300], { number: 'NC-1', doc_nc: '22' }))
    expect(note.statusCode, note.body).toBe(201)
    expect((await server.call('POST', `/api/credit_notes/${note.json().id}/SendToDian`, admin, {})).json().estado_dian).toBe('Aceptada')
    // 1 000 less the credited 300 leaves 700, so this receipt brings the balance to exactly 0.
    expect((await server.call('POST', '/api/receipts', admin, receiptBody(draft.id, 700, 'RC-1'))).statusCode).toBe(201)
    expect(await answered(draft.id)).toMatchObject({ balance: 0, estado: 'pagada' })

    // Sends the line with its stored id, so the edit reprices that line instead of adding another.
    // `estado` repeats the stored "pagada" unless `extra` replaces it.
    const edit = (precio: number, extra: Record<string, unknown> = {}) =>
      server.call('PUT', `/api/invoices/${draft.id}`, admin, { items: [{ ...freeTextLine({ precio }), id: draft.lines[0]?.id }], estado: 'pagada', ...extra })
    // The lowest total allowed is 700 paid + 300 credited = 1 000; 999 would leave the balance at
    // -1.
    const refused = await edit(999)
    expect(refused.statusCode).toBe(422)
    expect(refused.json().errors.items[0]).toContain('pagaron $ 700 ')
    // Raised, it owes again; the state the full editor sends back unchanged does not hold it.
    expect((await edit(1200)).statusCode).toBe(200)
    // 1 200 - 300 - 700 = 200.
    expect(await answered(draft.id)).toMatchObject({ balance: 200, estado: 'emitida' })
    // A state chosen in the same body stays the company's choice.
    expect((await edit(1000, { estado: 'vencida' })).statusCode).toBe(200)
    // Falling from 200 to 0 with receipts applied would otherwise lead to "pagada".
    expect(await answered(draft.id)).toMatchObject({ balance: 0, estado: 'vencida' })
  })

  it("never changes another company's invoice, also for a user of both", async () => {
    const staff = await server.signIn('staff@demo.test')
    // The invoice for company 2 needs a customer of that same company.
    const caribeParty = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    const caribe = await invoiceFor(server, staff, { cliente_id: 2, tercero_id: caribeParty.id })
    const own = await invoiceFor(server, admin)
    // The admin belongs to Caribe too, but works for Andina.
    const note = await server.call('POST', '/api/credit_notes', admin, noteBody('credit', own, [1000], { number: 'NC-1', invoice_id: caribe.id }))
    // The body is built from the admin's own invoice but names the other company's in
    // `invoice_id`.
    expect(note.statusCode).toBe(422)
    const receipt = await server.call('POST', '/api/receipts', admin, receiptBody(caribe.id, 1000, 'RC-1'))
    expect(receipt.statusCode).toBe(422)
    // A note of Andina on its own invoice settles that invoice only.
    await acceptedNote('credit', own, [0, 10000], 'NC-2')
    // Read from the database with no company filter, so both companies' invoices are compared in
    // one go; ordering by id puts the Caribe invoice, created first, on top.
    const rows = await server.db.selectFrom('invoices').select(['id', 'balance', 'estado', 'partially_paid']).orderBy('id').execute()
    // `?? 0` lets an unset `partially_paid` compare equal to zero.
    expect(rows.map((row) => [row.id, storedAmount(row.balance), row.estado, storedAmount(row.partially_paid) ?? 0])).toEqual([
      [caribe.id, 93300, 'emitida', 0],
      [own.id, 83300, 'emitida', 0],
    ])
  })

  it('never pays more than the balance under receipts written at once', async () => {
    const invoice = await invoiceFor(server, admin)
    await acceptedNote('credit', invoice, [0, 10000], 'NC-1')
    // All 30 requests start before any is awaited and ask for 90 000 together, more than is owed.
    // Which ones succeed is not fixed, so the checks count statuses and ignore their order.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, index) => server.call('POST', '/api/receipts', admin, receiptBody(invoice.id, 3000, `RC-${index}`))))
    const statuses = answers.map((answer) => answer.statusCode)
    // 83 300 owed: 27 receipts of 3 000 fit, 2 300 stays owed.
    expect(statuses.filter((status) => status === 201)).toHaveLength(27)
    // The losers must get a plain validation answer, not a server error from colliding writes.
    expect(statuses.filter((status) => status !== 201).every((status) => status === 422)).toBe(true)
    expect(await answered(invoice.id)).toMatchObject({ balance: 2300, partially_paid: 81000, estado: 'emitida' })
  })

  it('refuses to send a note whose invoice was annulled after the note was saved', async () => {
    const invoice = await invoiceFor(server, admin)
    const debit = await server.call('POST', '/api/debit_notes', admin, noteBody('debit', invoice, [1000], { number: 'ND-1' }))
    expect(debit.statusCode).toBe(201)
    // Annulled by hand, with no credit note, so the facts and the balance do not move.
    await server.call('PUT', `/api/invoices/${invoice.id}`, admin, { estado: 'anulada' })
    const sent = await server.call('POST', `/api/debit_notes/${debit.json().id}/SendToDian`, admin, {})
    expect(sent.json()).toMatchObject({ codigo_dian: null })
    // The reason comes back in `estado_dian` itself, next to an empty `codigo_dian`.
    expect(sent.json().estado_dian).toContain('está anulada')
    // Still 93 300: the unsent debit note of 1 000 was never added.
    expect(await answered(invoice.id)).toMatchObject({ balance: 93300, estado: 'anulada' })
  })
})

describe('a new invoice', () => {
  it('owes its total', async () => {
    // Starts its own app because the hooks above belong to the other `describe`.
    const server = await startTestApp()
    try {
      const admin = await server.signIn('admin@demo.test')
      // The `balance` of 5 in the body must be ignored in favour of the computed total.
      const created = await server.call('POST', '/api/invoices', admin, invoiceBody({ balance: 5 }))
      expect(created.json()).toMatchObject({ total: 93300, balance: 93300, partially_paid: null })
    } finally {
      // In `finally`, so a failed assertion does not leave the app running.
      await server.close()
    }
  })
})
