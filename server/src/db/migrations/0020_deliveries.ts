import type { Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

/**
 * Each time an accepted document was mailed to its buyer: to whom and when, and the message id the mail
 * server gave it, or why it failed.
 */
export function deliveriesSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  return {
    async up(db: Kysely<Tables>) {
      await db.schema
        .createTable('deliveries')
        .addColumn('id', types.serial, (column) => column.primaryKey())
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('document_id', 'integer', (column) => column.notNull())
        .addColumn('cliente_id', 'integer', (column) => column.notNull())
        .addColumn('recipient', 'text', (column) => column.notNull())
        .addColumn('delivered', 'integer', (column) => column.notNull())
        .addColumn('message_id', 'text')
        .addColumn('failure', 'text')
        .addColumn('created_at', 'text', (column) => column.notNull())
        .execute()
      await db.schema.createIndex('deliveries_document').on('deliveries').columns(['kind', 'document_id', 'id']).execute()
    },
  }
}
