import type { Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

// Report runs (their files live on disk under the reports folder, named by the run's random folder) and
// the scheduled reports that the scheduler claims one due time at a time.

export function reportsSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  const serial = (name: string, db: Kysely<Tables>) =>
    db.schema
      .createTable(name)
      .addColumn('id', types.serial, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))

  return {
    async up(db: Kysely<Tables>) {
      await serial('scheduled_reports', db)
        .addColumn('cliente_id', 'integer', (column) => column.notNull().references('clientes.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('script', 'text', (column) => column.notNull())
        .addColumn('name', 'text', (column) => column.notNull())
        // JSON texts: the parameters as scheduled, the schedule record, the list of addresses.
        .addColumn('params', 'text', (column) => column.notNull())
        .addColumn('schedule', 'text', (column) => column.notNull())
        .addColumn('emails', 'text', (column) => column.notNull())
        // The next due instant (ISO 8601, UTC): a scheduler claims it by moving it on with a conditional update.
        .addColumn('next_run_at', 'text')
        .addColumn('last_run_at', 'text')
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text')
        .addColumn('updated_at', 'text')
        .execute()
      await serial('report_runs', db)
        .addColumn('cliente_id', 'integer', (column) => column.notNull().references('clientes.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('scheduled_report_id', 'integer', (column) => column.references('scheduled_reports.id').onDelete('set null'))
        .addColumn('script', 'text', (column) => column.notNull())
        .addColumn('name', 'text')
        .addColumn('params', 'text', (column) => column.notNull())
        .addColumn('period_from', 'text', (column) => column.notNull())
        .addColumn('period_to', 'text', (column) => column.notNull())
        // "running", "completed" or "failed".
        .addColumn('status', 'text', (column) => column.notNull())
        .addColumn('folder', 'text', (column) => column.notNull())
        // JSON list of "folder/name.type".
        .addColumn('files', 'text', (column) => column.notNull())
        .addColumn('error', 'text')
        .addColumn('completed_at', 'text')
        .addColumn('created_at', 'text', (column) => column.notNull())
        .addColumn('updated_at', 'text')
        .execute()
      await db.schema.createIndex('report_runs_cliente_id_created_at_id_index').on('report_runs').columns(['cliente_id', 'created_at', 'id']).execute()
      await db.schema.createIndex('report_runs_folder_index').on('report_runs').columns(['folder']).unique().execute()
      await db.schema.createIndex('scheduled_reports_cliente_id_id_index').on('scheduled_reports').columns(['cliente_id', 'id']).execute()
      await db.schema.createIndex('scheduled_reports_next_run_at_index').on('scheduled_reports').columns(['next_run_at']).execute()
    },
  }
}
