import type { ColumnDataType, Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

// Cash receipts and the part of each payment applied to each invoice. An invoice's `partially_paid` is
// the sum of its links, kept by the same transactions that write them.

export function receiptsSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  const serial = (name: string, db: Kysely<Tables>) =>
    db.schema
      .createTable(name)
      .addColumn('id', types.serial, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
  const float: ColumnDataType = types.float

  return {
    async up(db: Kysely<Tables>) {
      await serial('receipts', db)
        .addColumn('cliente_id', 'integer', (column) => column.notNull().references('clientes.id').onDelete('cascade'))
        .addColumn('number', 'text')
        .addColumn('date', 'text')
        .addColumn('amount', float)
        .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('transaction', 'text')
        .addColumn('concept', 'text')
        .addColumn('note', 'text')
        .addColumn('tercero_id', 'integer', (column) => column.references('terceros.id'))
        .addColumn('full_name', 'text')
        .addColumn('created_at', 'text')
        .addColumn('updated_at', 'text')
        .execute()
      await serial('receipt_invoices', db)
        .addColumn('receipt_id', 'integer', (column) => column.notNull().references('receipts.id').onDelete('cascade'))
        .addColumn('invoice_id', 'integer', (column) => column.notNull().references('invoices.id'))
        // The part of the receipt applied to the invoice, in pesos with at most two decimals.
        .addColumn('amount', float, (column) => column.notNull())
        .execute()

      await db.schema.createIndex('receipts_cliente_id_id_index').on('receipts').columns(['cliente_id', 'id']).execute()
      await db.schema.createIndex('receipts_cliente_id_created_at_index').on('receipts').columns(['cliente_id', 'created_at']).execute()
      // One link per invoice and receipt; the invoice side serves the sums of its balance.
      await db.schema.createIndex('receipt_invoices_receipt_id_invoice_id_index').on('receipt_invoices').columns(['receipt_id', 'invoice_id']).unique().execute()
      await db.schema.createIndex('receipt_invoices_invoice_id_index').on('receipt_invoices').columns(['invoice_id']).execute()
    },
  }
}
