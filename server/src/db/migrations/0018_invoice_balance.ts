import type { Kysely, Migration } from 'kysely'
import { fromCents } from '@contract/documents/amounts'
import { balanceCents } from '../../resources/invoices/invoiceBalance'
import { readInvoiceFacts } from '../../resources/invoices/invoiceFacts'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

/** Invoices read and written at a time while their balances are first worked out. */
const BATCH = 1000

/**
 * Invoices keep their balance: the total, plus accepted debit notes, less accepted credit notes and
 * receipts. The invoices already stored get theirs from their facts, as every later write does.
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
        const facts = await readInvoiceFacts(db, ids, { storedInPesos: true })
        for (const [id, known] of facts) {
          await db.updateTable('invoices').set({ balance: fromCents(balanceCents(known)) }).where('id', '=', id).execute()
        }
        after = ids[ids.length - 1] ?? after
      }
    },
  }
}
