import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Session } from '../../auth/session'
import { nextDay } from '../../clock'
import type { AppContext } from '../../context'
import type { Dialect, Row, Tables } from '../../db/database'
import { ROW_COUNTS } from '../../db/rowCounts'
import { foldForSearch } from '../../db/searchFold'
import { searchTableOf } from '../../db/searchIndex'
import type { PageRecord } from '@contract/wireTypes'
import type { Condition, ListQuery } from './listQuery'
import { presentWithRelations } from './relations'
import type { PresentContext, ResourceSpec } from './types'
import { declared } from './declared'
import { searchedColumns } from './searchText'
import { never, visibleTo } from './visibility'

type Builder = ExpressionBuilder<Tables, string>

function column(spec: ResourceSpec, field: string): string {
  return `${spec.table}.${field}`
}

function condition(eb: Builder, spec: ResourceSpec, item: Condition): Expression<SqlBool> {
  switch (item.kind) {
    case 'equals':
      return eb(eb.ref(column(spec, item.field)), '=', item.value)
    case 'in':
      return eb(eb.ref(column(spec, item.field)), 'in', item.values)
    // Stored dates are "YYYY-MM-DD[ HH:mm:ss]" texts, so days compare as text prefixes.
    case 'dayFrom':
      return eb(eb.ref(column(spec, item.field)), '>=', item.day)
    case 'dayTo':
      return eb(eb.ref(column(spec, item.field)), '<', nextDay(item.day))
    case 'notNull': {
      const ref = eb.ref(column(spec, item.field))
      const set = eb(ref, 'is not', null)
      return declared(spec.fields, item.field)?.type === 'text' ? eb.and([set, eb(ref, '<>', '')]) : set
    }
    case 'never':
      return never
  }
}

/** The folded text as a GLOB pattern for any text holding it: its wildcards stand for themselves. */
function globPattern(folded: string): string {
  return `*${folded.replace(/[*?[]/g, (mark) => `[${mark}]`)}*`
}

/** The folded text as a LIKE pattern for any text holding it, escaped with "\\". */
function likePattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`
}

/**
 * The rows whose search text holds the searched-for one, both folded (case and accents): on SQLite through
 * the table's trigram index, on PostgreSQL by LIKE, which its pg_trgm index serves.
 */
function searchCondition(spec: ResourceSpec, dialect: Dialect, search: string): Expression<SqlBool> {
  const folded = foldForSearch(search)
  if (dialect === 'postgres') return sql<SqlBool>`${sql.ref(column(spec, 'search_text'))} like ${likePattern(folded)} escape '\\'`
  const index = sql.table(searchTableOf(spec.table))
  return sql<SqlBool>`${sql.ref(column(spec, 'id'))} in (select rowid from ${index} where search_text glob ${globPattern(folded)})`
}

/** Every condition of a list request, the visibility rule included, as one expression. */
export function listConditions(
  eb: Builder,
  spec: ResourceSpec,
  query: ListQuery,
  session: Session,
  dialect: Dialect,
): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [visibleTo(eb, spec, session)]
  for (const item of query.conditions) parts.push(condition(eb, spec, item))
  if (query.anyDayRanges.length > 0) {
    parts.push(
      eb.or(
        query.anyDayRanges.map((range) =>
          eb.and([
            condition(eb, spec, { kind: 'dayFrom', field: range.field, day: range.from }),
            condition(eb, spec, { kind: 'dayTo', field: range.field, day: range.to }),
          ]),
        ),
      ),
    )
  }
  for (const scope of query.scopes) {
    const rule = declared(spec.scopes, scope)
    if (rule) parts.push(rule(eb))
  }
  if (query.search !== null) parts.push(searchedColumns(spec).length > 0 ? searchCondition(spec, dialect, query.search) : never)
  return eb.and(parts)
}

/**
 * How to read the total of an unfiltered list of a company-owned resource whose table keeps row counts: the
 * company's count row. Null when the list has conditions of its own, so its total is counted instead.
 */
function counterOf(spec: ResourceSpec, query: ListQuery, session: Session): ((ctx: AppContext) => Promise<number>) | null {
  const plain = query.conditions.length === 0 && query.anyDayRanges.length === 0 && query.scopes.length === 0 && query.search === null
  const company = session.companyId
  if (!spec.rowCounter || !plain || session.isStaff || spec.tenancy.kind !== 'company' || company === null) return null
  return async (ctx) => {
    const row = await ctx.db
      .selectFrom(ROW_COUNTS)
      .select('rows')
      .where('table_name', '=', spec.table)
      .where('cliente_id', '=', company)
      .executeTakeFirst()
    return Number(row?.rows ?? 0)
  }
}

/** Answers a list request: the page record with `paginate`, otherwise a plain list (at most `limit`). */
export async function listRecords(
  ctx: AppContext,
  spec: ResourceSpec,
  session: Session,
  query: ListQuery,
  context: PresentContext,
): Promise<Row[] | PageRecord<Row>> {
  const filtered = ctx.db.selectFrom(spec.table).where((eb) => listConditions(eb, spec, query, session, ctx.dialect))
  const order = query.order ?? spec.defaultOrder
  let selection = filtered.selectAll(spec.table).orderBy(column(spec, order.field), order.direction)
  if (order.field !== 'id') selection = selection.orderBy(column(spec, 'id'), order.direction)

  if (query.paginate !== null) {
    const size = query.paginate
    const counter = counterOf(spec, query, session)
    const [total, rows] = await Promise.all([
      counter === null
        ? filtered.select((eb) => eb.fn.countAll().as('total')).executeTakeFirst().then((row) => Number(row?.total ?? 0))
        : counter(ctx),
      selection.limit(size).offset((query.page - 1) * size).execute(),
    ])
    return {
      data: await presentWithRelations(ctx, spec, rows, query.include, context, session),
      total,
      current_page: query.page,
      per_page: size,
    }
  }
  if (query.limit !== null) selection = selection.limit(query.limit)
  const rows = await selection.execute()
  return presentWithRelations(ctx, spec, rows, query.include, context, session)
}
