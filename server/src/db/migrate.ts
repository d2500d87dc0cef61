import { Migrator, sql, type Migration } from 'kysely'
import type { DatabaseHandle } from './database'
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
import { dianWebService } from './migrations/0014_dian_web_service'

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
    '0014_dian_web_service': dianWebService(),
  }
}

/** Every table the migrations create, dependants first, for a reset of a PostgreSQL database. */
const TABLES = [
  'revisions', 'password_resets', 'sign_in_guards',
  'alertas', 'pedidos', 'tickets', 'categorias_tickets',
  'report_runs', 'scheduled_reports',
  'credit_note_lines', 'debit_note_lines', 'credit_notes', 'debit_notes',
  'receipt_invoices', 'receipts',
  'reception_messages', 'received_document_files', 'documentos_electronicos',
  'authority_answers', 'kept_secrets', 'dian_documents', 'numbering_counters', 'invoice_lines', 'invoices',
  'row_counts', 'stored_files', 'translations', 'notificaciones', 'productos', 'taxes', 'categorias_productos', 'terceros',
  'entidades', 'tokens', 'role_permissions', 'user_permissions', 'user_roles', 'user_clients', 'permissions',
  'roles', 'users', 'clientes', 'kysely_migration', 'kysely_migration_lock',
]

/** Empties a PostgreSQL database of this server's tables (an SQLite file is removed before opening). */
export async function dropAllTables(handle: DatabaseHandle): Promise<void> {
  for (const table of TABLES) await sql`drop table if exists ${sql.table(table)} cascade`.execute(handle.db)
}

/** Brings the schema to the latest version; a failed step stops the start. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const migrations = migrationsFor(handle)
  const migrator = new Migrator({ db: handle.db, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}
