import type { Kysely, Migration } from 'kysely'
import { fromCents, toCents } from '@contract/documents/amounts'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

/** Invoices read and written at a time while their balances are first worked out. */
const BATCH = 1000

const centsOf = (value: unknown): number => (value === null || value === undefined ? 0 : toCents(Number(value)))

/**
 * The balances of the invoices, in whole cents, by the rule of this step, written out here so that the
 * step works the same whatever the invoices' code later becomes: an accepted note (one with its key)
 * counts only on an invoice of its own company, every receipt link counts.
 */
async function balancesOf(db: Kysely<Tables>, ids: number[]): Promise<Map<number, number>> {
  const balances = new Map<number, number>()
  const companies = new Map<number, number>()
  for (const row of await db.selectFrom('invoices').select(['id', 'total', 'cliente_id']).where('id', 'in', ids).execute()) {
    balances.set(Number(row.id), centsOf(row.total))
    companies.set(Number(row.id), Number(row.cliente_id))
  }
  for (const [table, sign] of [['debit_notes', 1], ['credit_notes', -1]] as const) {
    const notes = await db
      .selectFrom(table)
      .select(['invoice_id', 'total', 'cliente_id'])
      .where('invoice_id', 'in', ids)
      .where((eb) => eb.and([eb('codigo_dian', 'is not', null), eb('codigo_dian', '<>', '')]))
      .execute()
    for (const note of notes) {
      const id = Number(note.invoice_id)
      const balance = balances.get(id)
      if (balance === undefined || companies.get(id) !== Number(note.cliente_id)) continue
      balances.set(id, balance + sign * centsOf(note.total))
    }
  }
  for (const link of await db.selectFrom('receipt_invoices').select(['invoice_id', 'amount']).where('invoice_id', 'in', ids).execute()) {
    const id = Number(link.invoice_id)
    const balance = balances.get(id)
    if (balance !== undefined) balances.set(id, balance - centsOf(link.amount))
  }
  return balances
}

/**
 * Invoices keep their balance: the total, plus accepted debit notes, less accepted credit notes and
 * receipts. The invoices already stored get theirs from their notes and receipts.
 */
export function invoiceBalance(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<Tables>) {
      await db.schema.alterTable('invoices').addColumn('balance', columnTypes(dialect).float).execute()
      let after = 0
      for (;;) {
        const page = await db.selectFrom('invoices').select('id').where('id', '>', after).orderBy('id').limit(BATCH).execute()
        if (page.length === 0) break
        const ids = page.map((row) => Number(row.id))
        for (const [id, balance] of await balancesOf(db, ids)) {
          await db.updateTable('invoices').set({ balance: fromCents(balance) }).where('id', '=', id).execute()
        }
        after = ids[ids.length - 1] ?? after
      }
    },
  }
}
