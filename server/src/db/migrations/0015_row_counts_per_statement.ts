import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect, Tables } from '../database'
import { addPostgresCounterTriggers, createStatementCounters } from '../rowCounts'

/**
 * On PostgreSQL the row counts follow an insert or delete once per statement instead of once per row, so
 * an import of thousands of rows no longer updates its company's count row thousands of times.
 */
export function rowCountsPerStatement(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<Tables>) {
      if (dialect !== 'postgres') return
      await createStatementCounters(db)
      const counted = await sql<{ table_name: string }>`select c.relname as table_name from pg_trigger t
        join pg_class c on c.oid = t.tgrelid where not t.tgisinternal and t.tgname = c.relname || '_count'`.execute(db)
      for (const { table_name: table } of counted.rows) {
        await sql`drop trigger ${sql.id(`${table}_count`)} on ${sql.table(table)}`.execute(db)
        await addPostgresCounterTriggers(db, table)
      }
    },
  }
}
