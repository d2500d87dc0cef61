import type { Kysely, Migration } from 'kysely'
import type { Dialect, Tables } from '../database'
import { addSearchText } from '../searchIndex'

/** The searched columns of the document tables when this step was written, for the text of stored rows. */
const SEARCHED: Record<string, readonly string[]> = {
  invoices: ['full_name', 'number', 'orden_compra', 'nota'],
  credit_notes: ['full_name', 'number', 'note', 'invoice_number'],
  debit_notes: ['full_name', 'number', 'note', 'invoice_number'],
  receipts: ['full_name', 'number', 'concept', 'note'],
  documentos_electronicos: ['full_name', 'number', 'cufe', 'emisor_name', 'emisor_nit', 'receptor_name'],
}

/** The documents' lists search like the master data's: a folded search text, indexed. */
export function documentSearch(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<Tables>) {
      for (const [table, columns] of Object.entries(SEARCHED)) await addSearchText(db, dialect, table, columns)
    },
  }
}
