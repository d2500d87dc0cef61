import { nowLocal } from '../clock'
import type { Db, Row } from '../db/database'
import { rowSlices } from '../db/statementChunks'

// Every write that changes a record tells the history what it changed, inside the write's own
// transaction: a write that fails leaves no revision, and no revision tells of a change not made.

export interface RecordedChange {
  /** The resource's registered name: "terceros", "users", "clientes", "invoices"... */
  resource: string
  recordId: number
  /** The company the record belongs to; none for records of no company (users, roles). */
  clienteId: number | null
  /** The author; none for writes of the server itself. */
  userId: number | null
  /** The stored row before the write; none for a creation. */
  before: Row | null
  /** The stored row after the write. */
  after: Row
  /** Fields whose values never leave the server: a change is recorded with masked values. */
  masked?: readonly string[]
}

/** What a masked field's values read as in the history. */
export const MASK = '********'

/** Columns the server derives or stamps on every write: never a change of their own. */
const DERIVED = new Set(['id', 'updated_at', 'created_at', 'search_text', 'full_name', 'number_key'])

/** A stored value as the history tells it: text, or none for null, undefined and "". */
export function revisionText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (typeof value === 'boolean') return value ? '1' : '0'
  if (value instanceof Date) return value.toISOString()
  if (value instanceof Uint8Array) return null
  return JSON.stringify(value)
}

export interface RevisionValues {
  key: string
  old_value: string | null
  new_value: string | null
}

/** The changed fields of a write, in the order of the row after it; a creation is one "created_at" entry. */
export function changedFields(change: Pick<RecordedChange, 'before' | 'after' | 'masked'>): RevisionValues[] {
  const { before, after } = change
  if (!before) return [{ key: 'created_at', old_value: null, new_value: revisionText(after.created_at) }]
  const masked = new Set(change.masked ?? [])
  const changes: RevisionValues[] = []
  for (const key of Object.keys(after)) {
    if (DERIVED.has(key) || !(key in before)) continue
    const oldValue = revisionText(before[key])
    const newValue = revisionText(after[key])
    if (oldValue === newValue) continue
    changes.push(
      masked.has(key)
        ? { key, old_value: oldValue === null ? null : MASK, new_value: newValue === null ? null : MASK }
        : { key, old_value: oldValue, new_value: newValue },
    )
  }
  return changes
}

/** Writes the revisions of one change through `db`, the handle of the write's transaction. */
export async function recordRevisions(db: Db, change: RecordedChange): Promise<void> {
  const changes = changedFields(change)
  if (changes.length === 0) return
  const createdAt = nowLocal()
  await db
    .insertInto('revisions')
    .values(
      changes.map((values) => ({
        ...values,
        resource: change.resource,
        record_id: change.recordId,
        cliente_id: change.clienteId,
        user_id: change.userId,
        created_at: createdAt,
      })),
    )
    .execute()
}

/** Writes the revision of each record a batch created, as `recordRevisions` writes one, in few statements. */
export async function recordCreations(db: Db, created: ReadonlyArray<Omit<RecordedChange, 'before'>>): Promise<void> {
  const createdAt = nowLocal()
  const rows = created.flatMap((change) =>
    changedFields({ ...change, before: null }).map((values) => ({
      ...values,
      resource: change.resource,
      record_id: change.recordId,
      cliente_id: change.clienteId,
      user_id: change.userId,
      created_at: createdAt,
    })),
  )
  for (const part of rowSlices(rows)) await db.insertInto('revisions').values(part).execute()
}
