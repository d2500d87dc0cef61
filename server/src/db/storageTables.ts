import type { Spelled, TablesOf } from './tableTypes'

// The columns of stored and kept files, revisions and row counts as the migrations leave them, so that
// their queries are typed (spelled as `tableTypes.ts` says).

const storedFiles = { id: 'id', name: 'text!', mime_type: 'text!', size: 'integer!', content: 'bytes!', created_at: 'text' } as const

const keptFiles = { name: 'key', size: 'integer!', content: 'bytes!', created_at: 'text!' } as const

const revisions = {
  id: 'id', cliente_id: 'integer', resource: 'text!', record_id: 'integer!', key: 'text!', old_value: 'text', new_value: 'text',
  user_id: 'integer', created_at: 'text!',
} as const

const rowCounts = { table_name: 'text!', cliente_id: 'integer!', rows: 'integer!' } as const

/** Every table here with its columns, for the schema's test. */
export const STORAGE_COLUMNS = {
  stored_files: storedFiles,
  kept_files: keptFiles,
  revisions,
  row_counts: rowCounts,
} satisfies Record<string, Record<string, Spelled>>

export type StorageTables = TablesOf<typeof STORAGE_COLUMNS>
