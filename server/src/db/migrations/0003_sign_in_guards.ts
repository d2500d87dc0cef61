import type { Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

/**
 * Counters of sign-in and password-reset attempts, kept in the database so that a restart does not reset
 * them and every server process on the database shares them; and the single-use password-reset tokens.
 */
export function signInGuardsSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  return {
    async up(db: Kysely<Tables>) {
      await db.schema
        .createTable('sign_in_guards')
        // A hash of what is counted (an account and address, an address), so no e-mail or address is kept.
        .addColumn('guard_key', 'text', (column) => column.primaryKey())
        .addColumn('attempts', 'integer', (column) => column.notNull())
        // Times in milliseconds since 1970.
        .addColumn('window_started', 'bigint', (column) => column.notNull())
        .addColumn('next_at', 'bigint', (column) => column.notNull())
        .addColumn('last_at', 'bigint', (column) => column.notNull())
        .addColumn('claim', 'text')
        .execute()
      await db.schema.createIndex('sign_in_guards_last_at_index').on('sign_in_guards').column('last_at').execute()

      await db.schema
        .createTable('password_resets')
        .addColumn('id', types.serial, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (column) => column.notNull().unique())
        .addColumn('created_at', 'text')
        .addColumn('expires_at', 'text', (column) => column.notNull())
        .addColumn('used_at', 'text')
        .execute()
      await db.schema.createIndex('password_resets_user_id_index').on('password_resets').column('user_id').execute()
    },
    async down(db: Kysely<Tables>) {
      await db.schema.dropTable('password_resets').execute()
      await db.schema.dropTable('sign_in_guards').execute()
    },
  }
}
