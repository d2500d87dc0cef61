/*
 * Checks the balance the upgrade writes on invoices stored before that column was filled. The
 * schema is brought to an earlier step, invoices, notes and receipts are inserted directly, and
 * the remaining steps then run over them. The balance expected is the total plus accepted debit
 * notes, minus accepted credit notes and applied receipts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DatabaseHandle } from './database'
import { dropAllTables, migrateToLatest } from './migrate'
import { storedAmount } from './money'

// On a fresh in-memory SQLite database, or on the test PostgreSQL database when VELTRA_TEST_DATABASE_URL names one.
const url = process.env.VELTRA_TEST_DATABASE_URL ?? ':memory:'

describe('the upgrade that gives invoices their balance', () => {
  let handle: DatabaseHandle | null = null
  afterEach(async () => {
    await handle?.close()
    handle = null
  })

  it('works out the balance of every stored invoice from its notes and receipts', async () => {
    handle = openDatabase(url, false, 1)
    // The PostgreSQL test database outlives a run, so its tables are dropped first; the in-memory
    // one starts empty.
    if (handle.dialect === 'postgres') await dropAllTables(handle)
    await migrateToLatest(handle, { upTo: '0015_row_counts_per_statement' })
    const { db } = handle
    const id = async (table: string, values: Record<string, unknown>) => Number((await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id)
    const company = await id('clientes', { first_name: 'Comercial Antigua S.A.S.', full_name: 'Comercial Antigua S.A.S.' })
    const other = await id('clientes', { first_name: 'Otra S.A.S.', full_name: 'Otra S.A.S.' })
    let consecutive = 0
    // Properties are evaluated in order, so `consecutive` is raised before `number` reads it: the
    // first invoice gets 1 and `F1`. Putting `number` first would give `F0`.
    const invoice = (total: number, cliente = company) =>
      id('invoices', { cliente_id: cliente, prefix: 'F', consecutive: (consecutive += 1), number: `F${consecutive}`, total, estado: 'emitida', partially_paid: 0 })
    const [untouched, noted, paid, foreign] = [await invoice(1000.1), await invoice(93300), await invoice(500), await invoice(700, other)]
    // A filled `codigo_dian` is what marks a note as accepted; null leaves it out of the balance.
    const note = (table: string, invoiceId: number, total: number, accepted: boolean, cliente = company) =>
      id(table, { cliente_id: cliente, invoice_id: invoiceId, number: `${table}-${total}`, number_key: `${table}-${total}`, total, codigo_dian: accepted ? `cude-${total}` : null })
    await note('debit_notes', noted, 10000, true)
    await note('credit_notes', noted, 47600.5, true)
    // Neither a note the authority has not accepted nor one of another company counts.
    await note('credit_notes', noted, 999, false)
    await note('credit_notes', foreign, 100, true, other)
    const receipt = await id('receipts', { cliente_id: company, number: 'RC-1', amount: 50600.3 })
    await db.insertInto('receipt_invoices').values([{ receipt_id: receipt, invoice_id: noted, amount: 50100.3 }, { receipt_id: receipt, invoice_id: paid, amount: 500 }]).execute()

    // The remaining steps include the one that turns amounts into whole cents, so the balances are
    // read through `storedAmount` below.
    await migrateToLatest(handle)
    // The paid invoice ends at 500 − 500 = 0 and still reads `emitida`: the upgrade leaves the
    // state alone. The other company's invoice ends at 700 − 100 = 600.
    const rows = await db.selectFrom('invoices').select(['id', 'balance', 'estado']).orderBy('id').execute()
    // 93 300 + 10 000 − 47 600,50 − 50 100,30 = 5 599,20.
    expect(rows.map((row) => [row.id, storedAmount(row.balance), row.estado])).toEqual([
      [untouched, 1000.1, 'emitida'],
      [noted, 5599.2, 'emitida'],
      [paid, 0, 'emitida'],
      [foreign, 600, 'emitida'],
    ])
  })
})
