/*
 * Follows amounts from a request through storage and back, using one server and one admin session
 * for all tests. The main test creates an invoice, reads and filters it, pays it with a receipt
 * and checks that nothing is left owing. The others look at the amounts kept in the edit history
 * and at a filter value too large to compare exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
import { freeTextLine, invoiceBody } from './invoices/testing/invoiceBodies'

// Amounts written through the API and read back, listed and filtered on, are the same to the cent, on
// SQLite and on PostgreSQL (VELTRA_TEST_DATABASE_URL): money columns hold whole cents, not floats.
describe('money written and read back through the API', () => {
  let server: TestApp
  let admin: string
  beforeAll(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterAll(() => server.close())

  // Checks the status before parsing, with the body as the failure message, so a refused read
  // shows its reason.
  const get = async (path: string) => {
    const answer = await server.call('GET', `/api/${path}`, admin)
    expect(answer.statusCode, answer.body).toBe(200)
    return answer.json()
  }

  // Each row gives the amount sent and the amount kept. 0.1 + 0.2 is 0.30000000000000004 as a
  // float and must come back as 0.3. The float nearest to 2.675 lies just below it, so rounding
  // its exact value would give 2.67, not the 2.68 expected here.
  it.each([
    ['0,1 + 0,2, sent as its float sum', 0.1 + 0.2, 0.3],
    ['a cent', 0.01, 0.01],
    ['millions with cents', 1234567.89, 1234567.89],
    ['the largest amount of eleven digits', 99999999999.99, 99999999999.99],
    ['half a cent, rounded away from zero', 2.675, 2.68],
  ])('keeps %s (%s) as %s on an invoice and the receipt that pays it', async (_case, sent, kept) => {
    // One line without tax: the invoice's total is its price.
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody({ items: [freeTextLine({ precio: sent, iva: 0 })] }))
    expect(created.statusCode, created.body).toBe(201)
    const invoice = created.json()
    expect([invoice.total, invoice.balance]).toEqual([kept, kept])
    expect(await get(`invoices/${invoice.id}`)).toMatchObject({ total: kept, balance: kept })
    // The id narrows the search to this invoice, so the answer is empty unless the stored total
    // equals the filter's amount exactly.
    const filtered = await get(`invoices?where[total]=${kept}&whereIn[id]=${invoice.id}`)
    expect(filtered.map((row: { id: number; total: number }) => [row.id, row.total])).toEqual([[invoice.id, kept]])

    // The payment carries the unrounded amount again, so it must round to the same cent as the
    // invoice for the balance to reach 0.
    const body = { number: `RC-${invoice.id}`, date: '2026-12-20', concept: 'Pago de factura', tercero_id: 1, invoices: [{ id: invoice.id, amount: sent }] }
    const paid = await server.call('POST', '/api/receipts', admin, body)
    expect(paid.statusCode, paid.body).toBe(201)
    const receipt = paid.json()
    expect(await get(`receipts/${receipt.id}?with[]=invoices`)).toMatchObject({ amount: kept, invoices: [{ id: invoice.id, pivot: { amount: kept } }] })
    expect((await get(`receipts?where[amount]=${kept}`)).map((row: { id: number }) => row.id)).toContain(receipt.id)
    expect(await get(`invoices/${invoice.id}`)).toMatchObject({ partially_paid: kept, balance: 0, estado: 'pagada' })
  })

  it('tells a changed total in pesos in the history', async () => {
    const created = (await server.call('POST', '/api/invoices', admin, invoiceBody({ items: [freeTextLine({ precio: 1234.56, iva: 0 })] }))).json()
    const edited = await server.call('PUT', `/api/invoices/${created.id}`, admin, { items: [freeTextLine({ precio: 0.1 + 0.2, iva: 0 })] })
    expect(edited.statusCode, edited.body).toBe(200)
    const history = await get(`revisions/model/invoice/${created.id}/history`)
    // The history holds pesos as text without trailing zeros: 0.3, neither 30 cents nor 0.30.
    expect(history).toContainEqual(expect.objectContaining({ key: 'total', old_value: '1234.56', new_value: '0.3' }))
  })

  // The amount is above 2^53, about 9.007 × 10^15, where floats no longer hold every integer. The
  // largest amount kept above is only 9,999,999,999,999 in cents.
  it('refuses a filter on an amount beyond what a money column holds exactly', async () => {
    const answer = await server.call('GET', '/api/invoices?where[total]=999999999999999999', admin)
    expect(answer.statusCode).toBe(400)
  })
})
