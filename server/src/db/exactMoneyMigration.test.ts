import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../auth/passwords'
import { SUPER_ADMIN } from '../auth/session'
import { startTestApp, type TestApp } from '../testing/testApp'
import { openDatabase, type Db } from './database'
import { dropAllTables, migrateToLatest } from './migrate'

// A database the schema before whole cents made, with documents whose float amounts carry binary noise,
// upgraded and read back through the API: on an SQLite file, or on the test PostgreSQL database.
const PASSWORD = 'clave-antigua-1'
const EMAIL = 'contadora@antigua.test'

async function insert(db: Db, table: string, values: Record<string, unknown>): Promise<number> {
  return Number((await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id)
}

/** A company with one signed-in-able user and the documents the old schema kept as floats. */
async function oldDocuments(db: Db): Promise<Record<'party' | 'invoice' | 'favour' | 'noisy' | 'note' | 'receipt', number>> {
  const company = await insert(db, 'clientes', { first_name: 'Comercial Antigua S.A.S.', full_name: 'Comercial Antigua S.A.S.' })
  const permission = await insert(db, 'permissions', { name: SUPER_ADMIN, full_name: SUPER_ADMIN })
  const role = await insert(db, 'roles', { name: SUPER_ADMIN, full_name: SUPER_ADMIN })
  await db.insertInto('role_permissions').values({ role_id: role, permission_id: permission }).execute()
  const user = await insert(db, 'users', { email: EMAIL, password: await hashPassword(PASSWORD), nombre: 'Contadora', full_name: 'Contadora', cliente_id: company, active: 1, extra: '[]' })
  await db.insertInto('user_clients').values({ user_id: user, cliente_id: company }).execute()
  await db.insertInto('user_roles').values({ user_id: user, role_id: role }).execute()
  const party = await insert(db, 'terceros', { cliente_id: company, first_name: 'Cliente', document: '900123456', full_name: 'Cliente', active: 1 })

  let consecutive = 0
  const invoice = (values: Record<string, unknown>) => {
    consecutive += 1
    return insert(db, 'invoices', { cliente_id: company, tercero_id: party, prefix: 'FA', consecutive, number: `FA${consecutive}`, estado: 'emitida', fecha: '2026-11-02 10:00:00', ...values })
  }
  const line = { name: 'Servicio', precio: 70000, cantidad: 1, descuento: 0, iva: 19 }
  // 83 300 written as a float sum that missed it, its paid part as 0,1 + 0,2.
  const main = await invoice({ total: 83299.99999999, partially_paid: 0.1 + 0.2, balance: 83299.99999999 - (0.1 + 0.2), descuento: 0.1 + 0.2, conversion_rate: 1 })
  await db.insertInto('invoice_lines').values({ invoice_id: main, position: 0, data: JSON.stringify(line), tax_rate: 19, tax_base: 69999.99999999, line_value: 83299.99999999 }).execute()
  // Credited past what was left: a balance in the customer's favour, half a cent rounding away from zero.
  const favour = await invoice({ total: 1000, partially_paid: 0, balance: -1234.565 })
  // 1,005 and 2,675 are floats just below their halves: they still round up, as the documents round them.
  const noisy = await invoice({ total: 1.005, partially_paid: 0, balance: 2.675 })

  const note = await insert(db, 'credit_notes', { cliente_id: company, invoice_id: main, invoice_number: 'FA1', number: 'NC-1', number_key: 'NC-1', date: '2026-11-03', subtotal: 0.1 + 0.2, tax: 0.057, total: 0.357 })
  await db.insertInto('credit_note_lines').values({ note_id: note, position: 0, invoice_line_id: 1, data: JSON.stringify({ ...line, note_amount: 0.3 }), note_amount: 0.1 + 0.2 }).execute()
  const receipt = await insert(db, 'receipts', { cliente_id: company, tercero_id: party, number: 'RC-1', date: '2026-11-04', amount: 0.1 + 0.2 })
  await db.insertInto('receipt_invoices').values({ receipt_id: receipt, invoice_id: main, amount: 0.1 + 0.2 }).execute()
  return { party, invoice: main, favour, noisy, note, receipt }
}

describe('the upgrade that keeps document amounts in whole cents', () => {
  let server: TestApp | null = null
  let folder: string | null = null
  afterEach(async () => {
    await server?.close()
    server = null
    if (folder) rmSync(folder, { recursive: true, force: true })
    folder = null
  })

  it('converts every stored amount to the cent, and the API answers them so', async () => {
    const postgres = process.env.VELTRA_TEST_DATABASE_URL
    if (!postgres) folder = mkdtempSync(join(tmpdir(), 'veltra-money-'))
    const url = postgres ?? join(folder ?? '', 'antigua.sqlite')
    const handle = openDatabase(url, false, 1)
    if (handle.dialect === 'postgres') await dropAllTables(handle)
    await migrateToLatest(handle, { upTo: '0018_invoice_balance' })
    const ids = await oldDocuments(handle.db)
    await handle.close()

    server = await startTestApp({ databaseUrl: url, reset: false })
    const token = await server.signIn(EMAIL, PASSWORD)
    const read = async (path: string) => {
      const answer = await server!.call('GET', `/api/${path}`, token)
      expect(answer.statusCode, answer.body).toBe(200)
      return answer.json()
    }

    const invoice = await read(`invoices/${ids.invoice}`)
    expect(invoice).toMatchObject({ total: 83300, partially_paid: 0.3, balance: 83299.7, descuento: 0.3, conversion_rate: 1 })
    expect(JSON.parse(invoice.items)).toMatchObject([{ tax_rate: 19, tax_base: 70000 }])
    expect([(await read(`invoices/${ids.favour}`)).balance, (await read(`invoices/${ids.noisy}`)).total, (await read(`invoices/${ids.noisy}`)).balance]).toEqual([-1234.57, 1.01, 2.68])
    expect(await read(`credit_notes/${ids.note}`)).toMatchObject({ subtotal: 0.3, tax: 0.06, total: 0.36 })
    const receipt = await read(`receipts/${ids.receipt}?with[]=invoices`)
    expect(receipt).toMatchObject({ amount: 0.3, invoices: [{ id: ids.invoice, pivot: { amount: 0.3 } }] })
    // The listed and filtered amounts are the same exact ones.
    const listed = await read('invoices?where[total]=83300')
    expect(listed.map((row: { id: number; total: number }) => [row.id, row.total])).toEqual([[ids.invoice, 83300]])

    // What the old float balance missed is settled by the next write: a receipt applied to the invoice.
    const paid = await server.call('POST', '/api/receipts', token, { number: 'RC-2', date: '2026-11-05', concept: 'Pago de factura', tercero_id: ids.party, invoices: [{ id: ids.invoice, amount: 83299.7 }] })
    expect(paid.statusCode, paid.body).toBe(201)
    expect(await read(`invoices/${ids.invoice}`)).toMatchObject({ partially_paid: 83300, balance: 0, estado: 'pagada' })
  })
})
