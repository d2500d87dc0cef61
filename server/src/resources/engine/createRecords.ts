import type { Session } from '../../auth/session'
import { nowLocal } from '../../clock'
import type { AppContext } from '../../context'
import type { Row } from '../../db/database'
import { MAX_BOUND_VALUES, slices } from '../../db/statementChunks'
import type { FieldErrors } from '../../http/httpError'
import { recordCreations } from '../../revisions/recordRevisions'
import type { ResourceSpec } from './types'
import { inStoredMoney } from './moneyFields'
import { checkCreates } from './writeChecks'
import { deriveColumns } from './writeRecords'

// Many new records of one resource written together, as `createRow` writes one: the same checks, columns
// and history, in a few multi-row statements instead of several statements per record. Only resources whose
// records are a row of their own table and nothing more are written so (no hook that writes, no files, no links).

/** What a batch gave for each body, in order: the new record's id, or the problems of its body. */
export type CreatedOrRefused = { id: number } | { errors: FieldErrors }

/** Whether every new record of the resource is its row alone, so that `createRows` may write it. */
export function createsInBatches(spec: ResourceSpec): boolean {
  if (spec.hooks.beforeSave || spec.hooks.afterWrite) return false
  if (Object.values(spec.fields).some((field) => field.type === 'image' || field.type === 'file')) return false
  return !Object.values(spec.relations).some((relation) => relation.kind === 'manyToMany' && relation.writable === true)
}

/**
 * Checks and inserts new records in the caller's transaction (`ctx.db`); a body that fails its checks is
 * answered with its problems and the others are written. Rows that name the same columns go in one
 * statement per slice; each statement numbers its rows in the order it lists them, so the ids it answers,
 * in ascending order, are those of its rows in turn.
 */
export async function createRows(
  ctx: AppContext,
  spec: ResourceSpec,
  session: Session,
  bodies: Array<Record<string, unknown>>,
): Promise<CreatedOrRefused[]> {
  if (!ctx.db.isTransaction) throw new Error('createRows writes inside its caller\'s transaction')
  const checked = await checkCreates(ctx, spec, session, bodies)
  const answers: CreatedOrRefused[] = checked.map((result) => ('errors' in result ? result : { id: 0 }))
  const now = nowLocal()
  const byColumns = new Map<string, Array<{ index: number; values: Row }>>()
  checked.forEach((result, index) => {
    if ('errors' in result) return
    const values: Row = { ...result.checked.values, created_at: now, updated_at: now }
    deriveColumns(spec, values, null)
    const columns = Object.keys(values).sort().join(',')
    const group = byColumns.get(columns) ?? []
    group.push({ index, values })
    byColumns.set(columns, group)
  })
  const created: Array<{ index: number; values: Row }> = []
  for (const group of byColumns.values()) {
    const columns = Object.keys(group[0]?.values ?? {}).length
    for (const part of slices(group, MAX_BOUND_VALUES / Math.max(1, columns))) {
      const inserted = await ctx.db
        .insertInto(spec.table)
        .values(part.map((entry) => inStoredMoney(spec, entry.values)))
        .returning('id')
        .execute()
      const ids = inserted.map((row) => Number(row.id)).sort((a, b) => a - b)
      part.forEach((entry, offset) => {
        answers[entry.index] = { id: ids[offset] ?? 0 }
        created.push(entry)
      })
    }
  }
  await recordCreations(
    ctx.db,
    created.map(({ index, values }) => ({
      resource: spec.name,
      recordId: (answers[index] as { id: number }).id,
      clienteId: spec.table === 'clientes' || values.cliente_id === null || values.cliente_id === undefined ? null : Number(values.cliente_id),
      userId: session.userId,
      after: values,
    })),
  )
  return answers
}
