import { sql, type Migration } from 'kysely'
import { crashPoint } from './crashPoint'
import type { DatabaseHandle, Db } from './database'
import { inStartTransaction } from './startLock'
import { initialSchema } from './migrations/0001_initial'
import { documentsSchema } from './migrations/0002_documents'
import { signInGuardsSchema } from './migrations/0003_sign_in_guards'
import { searchAndIndexes } from './migrations/0004_search_and_indexes'
import { notesSchema } from './migrations/0005_notes'
import { receiptsSchema } from './migrations/0006_receipts'
import { receptionSchema } from './migrations/0007_reception'
import { documentSearch } from './migrations/0008_document_search'
import { revisionsSchema } from './migrations/0009_revisions'
import { calendarSchema } from './migrations/0010_calendar'
import { thirdPartyPlace } from './migrations/0011_third_party_place'
import { reportsSchema } from './migrations/0012_reports'
import { manageReportsPermission } from './migrations/0013_manage_reports_permission'
import { keptFilesSchema } from './migrations/0014_kept_files'
import { rowCountsPerStatement } from './migrations/0015_row_counts_per_statement'
import { dianWebService } from './migrations/0017_dian_web_service'
import { sortedSearchIndexes } from './migrations/0016_sorted_search_indexes'
import { invoiceBalance } from './migrations/0018_invoice_balance'
import { sendQueue } from './migrations/0019_send_queue'
import { deliveriesSchema } from './migrations/0020_deliveries'
import { receivedChecks } from './migrations/0021_received_checks'
import { exactMoney } from './migrations/0023_exact_money'
import { documentEventsSchema } from './migrations/0022_document_events'

function migrationsFor(handle: DatabaseHandle): Record<string, Migration> {
  return {
    '0001_initial': initialSchema(handle.dialect),
    '0002_documents': documentsSchema(handle.dialect),
    '0003_sign_in_guards': signInGuardsSchema(handle.dialect),
    '0004_search_and_indexes': searchAndIndexes(handle.dialect),
    '0005_notes': notesSchema(handle.dialect),
    '0006_receipts': receiptsSchema(handle.dialect),
    '0007_reception': receptionSchema(handle.dialect),
    '0008_document_search': documentSearch(handle.dialect),
    '0009_revisions': revisionsSchema(handle.dialect),
    '0010_calendar': calendarSchema(handle.dialect),
    '0011_third_party_place': thirdPartyPlace(),
    '0012_reports': reportsSchema(handle.dialect),
    '0013_manage_reports_permission': manageReportsPermission(),
    '0014_kept_files': keptFilesSchema(handle.dialect),
    '0015_row_counts_per_statement': rowCountsPerStatement(handle.dialect),
    '0016_sorted_search_indexes': sortedSearchIndexes(handle.dialect),
    '0017_dian_web_service': dianWebService(),
    '0018_invoice_balance': invoiceBalance(handle.dialect),
    '0019_send_queue': sendQueue(),
    '0020_deliveries': deliveriesSchema(handle.dialect),
    '0021_received_checks': receivedChecks(),
    '0023_exact_money': exactMoney(handle.dialect),
    '0022_document_events': documentEventsSchema(handle.dialect),
  }
}

/** Every table the migrations create, dependants first, for a reset of a PostgreSQL database. */
const TABLES = [
  'deliveries', 'revisions', 'password_resets', 'sign_in_guards',
  'revisions', 'password_resets', 'sign_in_guards',
  'document_events', 'invoice_events', 'authority_events', 'authority_invoices',
  'alertas', 'pedidos', 'tickets', 'categorias_tickets',
  'report_runs', 'scheduled_reports',
  'credit_note_lines', 'debit_note_lines', 'credit_notes', 'debit_notes',
  'receipt_invoices', 'receipts',
  'reception_messages', 'received_document_files', 'documentos_electronicos',
  'authority_answers', 'kept_secrets', 'dian_documents', 'numbering_counters', 'invoice_lines', 'invoices',
  'kept_files', 'row_counts', 'stored_files', 'translations', 'notificaciones', 'productos', 'taxes', 'categorias_productos', 'terceros',
  'entidades', 'tokens', 'role_permissions', 'user_permissions', 'user_roles', 'user_clients', 'permissions',
  'roles', 'users', 'clientes', 'kysely_migration', 'kysely_migration_lock',
]

/** Empties a PostgreSQL database of this server's tables (an SQLite file is removed before opening). */
export async function dropAllTables(handle: DatabaseHandle): Promise<void> {
  for (const table of TABLES) await sql`drop table if exists ${sql.table(table)} cascade`.execute(handle.db)
}

/** The table that records the steps applied, by name (the layout earlier versions of this server wrote). */
const APPLIED = 'kysely_migration'

async function recordExists(handle: DatabaseHandle): Promise<boolean> {
  const found =
    handle.dialect === 'postgres'
      ? await sql<{ found: unknown }>`select to_regclass(${APPLIED}) as found`.execute(handle.db)
      : await sql<{ found: unknown }>`select name as found from sqlite_master where type = 'table' and name = ${APPLIED}`.execute(handle.db)
  return found.rows.some((row) => row.found !== null && row.found !== undefined)
}

async function appliedSteps(handle: DatabaseHandle): Promise<Set<string> | null> {
  if (!(await recordExists(handle))) return null
  const rows = await handle.db.selectFrom(APPLIED).select('name').execute()
  return new Set(rows.map((row) => String(row.name)))
}

async function isApplied(db: Db, name: string): Promise<boolean> {
  return (await db.selectFrom(APPLIED).select('name').where('name', '=', name).executeTakeFirst()) !== undefined
}

/**
 * Brings the schema to the latest version. Each step runs with its record of having run in one
 * transaction, on both engines, so a start cut short at any moment leaves the database at the step before
 * or after it; processes starting together take the steps one at a time. A failed step stops the start.
 */
export async function migrateToLatest(handle: DatabaseHandle, options: { upTo?: string } = {}): Promise<void> {
  const all = Object.entries(migrationsFor(handle)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const known = new Set(all.map(([name]) => name))
  // A database as an older version left it, for the upgrade's tests and benchmark.
  const steps = options.upTo === undefined ? all : all.filter(([name]) => name <= (options.upTo ?? ''))
  let applied = await appliedSteps(handle)
  const newer = [...(applied ?? [])].filter((name) => !known.has(name))
  if (newer.length > 0) {
    throw new Error(`La base de datos fue actualizada por una versión más reciente de Veltra (paso ${newer.sort().join(', ')}): use esa versión o una copia de seguridad anterior.`)
  }
  if (applied && steps.every(([name]) => applied?.has(name))) return
  if (!applied) {
    await inStartTransaction(handle, (trx) =>
      trx.schema
        .createTable(APPLIED)
        .ifNotExists()
        .addColumn('name', 'varchar(255)', (column) => column.notNull().primaryKey())
        .addColumn('timestamp', 'varchar(255)', (column) => column.notNull())
        .execute(),
    )
    applied = new Set()
  }
  for (const [name, migration] of steps) {
    if (applied.has(name)) continue
    await inStartTransaction(handle, async (trx) => {
      // Another process may have taken this step while this one waited for the lock.
      if (await isApplied(trx, name)) return
      await migration.up(trx)
      crashPoint(`migration:${name}`)
      await trx.insertInto(APPLIED).values({ name, timestamp: new Date().toISOString() }).execute()
    })
  }
}
