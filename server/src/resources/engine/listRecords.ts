import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Session } from '../../auth/session'
import { nextDay } from '../../clock'
import type { AppContext } from '../../context'
import type { Row, Tables } from '../../db/database'
import type { PageRecord } from '@contract/wireTypes'
import type { Condition, ListQuery } from './listQuery'
import { presentWithRelations } from './relations'
import type { PresentContext, ResourceSpec } from './types'
import { declared } from './declared'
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

const SEARCH_SEPARATOR = '\u001f'

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`
}

/** Every condition of a list request, the visibility rule included, as one expression. */
export function listConditions(eb: Builder, spec: ResourceSpec, query: ListQuery, session: Session): Expression<SqlBool> {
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
  if (query.search !== null) {
    const searched = Object.entries(spec.fields)
      .filter(([, field]) => field.search && field.type === 'text')
      .map(([name]) => sql`coalesce(${sql.ref(column(spec, name))}, '')`)
    // One lower() over the searched fields joined by a character nobody types: a single call per row keeps
    // SQLite's Unicode-aware lower() cheap, and no match spans two fields.
    const joined = sql.join(searched, sql` || ${SEARCH_SEPARATOR} || `)
    parts.push(searched.length > 0 ? sql<SqlBool>`lower(${joined}) like ${likePattern(query.search)} escape '\\'` : never)
  }
  return eb.and(parts)
}

/** Answers a list request: the page record with `paginate`, otherwise a plain list (at most `limit`). */
export async function listRecords(
  ctx: AppContext,
  spec: ResourceSpec,
  session: Session,
  query: ListQuery,
  context: PresentContext,
): Promise<Row[] | PageRecord<Row>> {
  const filtered = ctx.db.selectFrom(spec.table).where((eb) => listConditions(eb, spec, query, session))
  const order = query.order ?? spec.defaultOrder
  let selection = filtered.selectAll(spec.table).orderBy(column(spec, order.field), order.direction)
  if (order.field !== 'id') selection = selection.orderBy(column(spec, 'id'), order.direction)

  if (query.paginate !== null) {
    const size = query.paginate
    const [counted, rows] = await Promise.all([
      filtered.select((eb) => eb.fn.countAll().as('total')).executeTakeFirst(),
      selection.limit(size).offset((query.page - 1) * size).execute(),
    ])
    return {
      data: await presentWithRelations(ctx, spec, rows, query.include, context, session),
      total: Number(counted?.total ?? 0),
      current_page: query.page,
      per_page: size,
    }
  }
  if (query.limit !== null) selection = selection.limit(query.limit)
  const rows = await selection.execute()
  return presentWithRelations(ctx, spec, rows, query.include, context, session)
}
