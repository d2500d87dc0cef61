import type { Row } from '../../db/database'
import type { AppContext } from '../../context'
import type { IncludeTree } from './listQuery'
import { presentRow } from './present'
import type { PresentContext, ResourceSpec } from './types'

const CHUNK = 500

function chunks<T>(items: T[]): T[][] {
  const result: T[][] = []
  for (let start = 0; start < items.length; start += CHUNK) result.push(items.slice(start, start + CHUNK))
  return result
}

function distinctIds(values: unknown[]): number[] {
  const ids = new Set<number>()
  for (const value of values) if (value !== null && value !== undefined && value !== '') ids.add(Number(value))
  return [...ids]
}

async function rowsWhereIn(ctx: AppContext, table: string, column: string, ids: number[]): Promise<Row[]> {
  const rows: Row[] = []
  for (const part of chunks(ids)) {
    rows.push(...(await ctx.db.selectFrom(table).selectAll().where(column, 'in', part).orderBy('id').execute()))
  }
  return rows
}

async function linkedRows(
  ctx: AppContext,
  pivot: string,
  ownKey: string,
  otherKey: string,
  table: string,
  ids: number[],
): Promise<Row[]> {
  const rows: Row[] = []
  for (const part of chunks(ids)) {
    rows.push(
      ...(await ctx.db
        .selectFrom(pivot)
        .innerJoin(table, `${table}.id`, `${pivot}.${otherKey}`)
        .selectAll(table)
        .select(`${pivot}.${ownKey} as __owner`)
        .where(`${pivot}.${ownKey}`, 'in', part)
        .orderBy(`${table}.id`)
        .execute()),
    )
  }
  return rows
}

/** Presents rows of a resource and embeds the requested relations, loading each relation once per level. */
export async function presentWithRelations(
  ctx: AppContext,
  spec: ResourceSpec,
  rows: Row[],
  include: IncludeTree,
  context: PresentContext,
): Promise<Row[]> {
  const records = rows.map((row) => presentRow(spec, row, context))
  for (const [name, nested] of include) {
    const relation = spec.relations[name]
    if (!relation) continue
    const target = ctx.resources.get(relation.resource)
    if (relation.kind === 'belongsTo') {
      const targets = await rowsWhereIn(ctx, target.table, 'id', distinctIds(rows.map((row) => row[relation.foreignKey])))
      const presented = await presentWithRelations(ctx, target, targets, nested, context)
      const byId = new Map(targets.map((row, index) => [Number(row.id), presented[index]]))
      rows.forEach((row, index) => {
        const key = row[relation.foreignKey]
        ;(records[index] as Row)[name] = key === null || key === undefined ? null : (byId.get(Number(key)) ?? null)
      })
    } else {
      const ownerIds = distinctIds(rows.map((row) => row.id))
      const targets =
        relation.kind === 'hasMany'
          ? await rowsWhereIn(ctx, target.table, relation.foreignKey, ownerIds)
          : await linkedRows(ctx, relation.pivot, relation.ownKey, relation.otherKey, target.table, ownerIds)
      const ownerColumn = relation.kind === 'hasMany' ? relation.foreignKey : '__owner'
      const presented = await presentWithRelations(ctx, target, targets, nested, context)
      const byOwner = new Map<number, Row[]>()
      targets.forEach((row, index) => {
        const owner = Number(row[ownerColumn])
        const list = byOwner.get(owner) ?? []
        list.push(presented[index] as Row)
        byOwner.set(owner, list)
      })
      rows.forEach((row, index) => {
        ;(records[index] as Row)[name] = byOwner.get(Number(row.id)) ?? []
      })
    }
  }
  return records
}
