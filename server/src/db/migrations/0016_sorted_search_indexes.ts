import type { Kysely, Migration } from 'kysely'
import type { Dialect, Tables } from '../database'

/**
 * Indexes that give a company's rows in name order, so a search of a common word sorted by name reads the
 * rows in that order and stops at the page's end instead of sorting every match. SQLite keeps the row id at
 * the end of every index; PostgreSQL needs it named to serve the id that follows the name in the order.
 */
export function sortedSearchIndexes(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<Tables>) {
      await db.schema.createIndex('taxes_cliente_id_full_name_id_index').on('taxes').columns(['cliente_id', 'full_name', 'id']).execute()
      if (dialect !== 'postgres') return
      await db.schema.createIndex('terceros_cliente_id_full_name_id_index').on('terceros').columns(['cliente_id', 'full_name', 'id']).execute()
      await db.schema.dropIndex('terceros_cliente_id_full_name_index').execute()
    },
  }
}
