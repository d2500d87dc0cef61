/*
 * Turns database rows into answer records and fills in their relations level by level. For each
 * requested relation it collects the distinct keys of the whole batch, fetches the visible targets
 * in chunks, presents them by calling itself with the nested includes, then hands them back to
 * their owners through a map. Rows and records are matched by array index throughout, so
 * presenting must keep order and length.
 */
import type { Session } from '../../auth/session'
import type { Row } from '../../db/database'
import { storedAmount } from '../../db/money'
import type { AppContext } from '../../context'
import { declared } from './declared'
import type { IncludeTree } from './listQuery'
import { presentRow } from './present'
import type { PresentContext, ResourceSpec } from './types'
import { visibleTo } from './visibility'

/**
 * Bounds the ids bound into one IN list: 1200 ids run as three queries of 500, 500 and 200.
 */
const CHUNK = 500

function chunks<T>(items: T[]): T[][] {
  const result: T[][] = []
  for (let start = 0; start < items.length; start += CHUNK) result.push(items.slice(start, start + CHUNK))
  return result
}

/**
 * Blank values are dropped before conversion because Number(null) and Number('') are 0, which
 * would look up id 0. For example, [3, '3', null] gives [3].
 */
function distinctIds(values: unknown[]): number[] {
  const ids = new Set<number>()
  for (const value of values) if (value !== null && value !== undefined && value !== '') ids.add(Number(value))
  return [...ids]
}

/** Rows of the target whose column holds one of the ids, among those the session may see. */
async function rowsWhereIn(ctx: AppContext, target: ResourceSpec, column: string, ids: number[], session: Session): Promise<Row[]> {
  const rows: Row[] = []
  // No ids means no chunks and so no query. Sorting holds within a chunk only, yet each distinct
  // id falls in one chunk, so one owner's rows stay in id order.
  for (const part of chunks(ids)) {
    rows.push(
      ...(await ctx.db
        .selectFrom(target.table)
        .selectAll(target.table)
        .where((eb) => eb.and([eb(eb.ref(`${target.table}.${column}`), 'in', part), visibleTo(eb, target, session)]))
        .orderBy(`${target.table}.id`)
        .execute()),
    )
  }
  return rows
}

/**
 * The prefix keeps a pivot column from overwriting a target column of the same name in the joined
 * row.
 */
const pivotAlias = (column: string): string => `__pivot_${column}`

async function linkedRows(
  ctx: AppContext,
  relation: { pivot: string; ownKey: string; otherKey: string; pivotColumns?: readonly string[] },
  target: ResourceSpec,
  ids: number[],
  session: Session,
): Promise<Row[]> {
  const { pivot, ownKey, otherKey } = relation
  const table = target.table
  const pivotColumns = (relation.pivotColumns ?? []).map((column) => `${pivot}.${column} as ${pivotAlias(column)}`)
  // A target linked to two owners comes back as two rows, told apart by `__owner`.
  const rows: Row[] = []
  for (const part of chunks(ids)) {
    rows.push(
      ...(await ctx.db
        .selectFrom(pivot)
        .innerJoin(table, `${table}.id`, `${pivot}.${otherKey}`)
        .selectAll(table)
        .select(`${pivot}.${ownKey} as __owner`)
        .select(pivotColumns)
        .where((eb) => eb.and([eb(eb.ref(`${pivot}.${ownKey}`), 'in', part), visibleTo(eb, target, session)]))
        .orderBy(`${table}.id`)
        .execute()),
    )
  }
  return rows
}

/**
 * Presents rows of a resource and embeds the requested relations, loading each relation once per level.
 * Embedded records are only those the session may see: a reference to another company's record embeds nothing.
 */
export async function presentWithRelations(
  ctx: AppContext,
  spec: ResourceSpec,
  rows: Row[],
  include: IncludeTree,
  context: PresentContext,
  session: Session,
): Promise<Row[]> {
  const records = rows.map((row) => presentRow(spec, row, context))
  if (spec.hooks.attach && rows.length > 0) await spec.hooks.attach({ records, rows, ctx })
  for (const [name, nested] of include) {
    const relation = declared(spec.relations, name)
    if (!relation) continue
    const target = ctx.resources.get(relation.resource)
    if (relation.kind === 'belongsTo') {
      const ids = distinctIds(rows.map((row) => row[relation.foreignKey]))
      const targets = await rowsWhereIn(ctx, target, 'id', ids, session)
      const presented = await presentWithRelations(ctx, target, targets, nested, context, session)
      // Rows sharing a foreign key receive the same record object, so changing it under one row
      // changes it under the others.
      const byId = new Map(targets.map((row, index) => [Number(row.id), presented[index]]))
      rows.forEach((row, index) => {
        const key = row[relation.foreignKey]
        ;(records[index] as Row)[name] = key === null || key === undefined ? null : (byId.get(Number(key)) ?? null)
      })
    } else {
      // Both to-many kinds end up as target rows carrying their owner's id, in the foreign key or
      // in `__owner`, so the grouping below serves both.
      const ownerIds = distinctIds(rows.map((row) => row.id))
      const targets =
        relation.kind === 'hasMany'
          ? await rowsWhereIn(ctx, target, relation.foreignKey, ownerIds, session)
          : await linkedRows(ctx, relation, target, ownerIds, session)
      const ownerColumn = relation.kind === 'hasMany' ? relation.foreignKey : '__owner'
      const presented = await presentWithRelations(ctx, target, targets, nested, context, session)
      const byOwner = new Map<number, Row[]>()
      const pivotColumns = relation.kind === 'manyToMany' ? (relation.pivotColumns ?? []) : []
      targets.forEach((row, index) => {
        const owner = Number(row[ownerColumn])
        const list = byOwner.get(owner) ?? []
        const record = presented[index] as Row
        if (relation.kind === 'manyToMany' && pivotColumns.length > 0) {
          // The link's own two keys are rebuilt from the owner and target ids, since the query
          // selects neither under its own name.
          const link: Row = { [relation.ownKey]: owner, [relation.otherKey]: Number(row.id) }
          for (const column of pivotColumns) {
            const value = row[pivotAlias(column)] ?? null
            link[column] = relation.pivotMoney?.includes(column) ? storedAmount(value) : value
          }
          record.pivot = link
        }
        list.push(record)
        byOwner.set(owner, list)
      })
      // An owner without visible targets gets an empty list, where a belongsTo gives null.
      rows.forEach((row, index) => {
        ;(records[index] as Row)[name] = byOwner.get(Number(row.id)) ?? []
      })
    }
  }
  return records
}
