import type { Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

// The change history of records: one row per changed field, written in the transaction of the change.
// `resource` names the resource as the server registers it; the row outlives the record it tells of.

export function revisionsSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  return {
    async up(db: Kysely<Tables>) {
      await db.schema
        .createTable('revisions')
        .addColumn('id', types.serial, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('cliente_id', 'integer', (column) => column.references('clientes.id').onDelete('cascade'))
        .addColumn('resource', 'text', (column) => column.notNull())
        .addColumn('record_id', 'integer', (column) => column.notNull())
        .addColumn('key', 'text', (column) => column.notNull())
        .addColumn('old_value', 'text')
        .addColumn('new_value', 'text')
        .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'text', (column) => column.notNull())
        .execute()
      await db.schema.createIndex('revisions_resource_record_id_index').on('revisions').columns(['resource', 'record_id', 'id']).execute()
    },
  }
}
