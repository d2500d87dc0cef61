import { CompiledQuery, sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Session } from '../../auth/session'
import { nextDay } from '../../clock'
import type { Db, Dialect, Row, Tables } from '../../db/database'
import { ROW_COUNTS } from '../../db/rowCounts'
import { foldForSearch } from '../../db/searchFold'
import { searchTableOf } from '../../db/searchIndex'
import { JsonBytes, type ListAnswer } from './listAnswer'
import type { Condition, ListQuery } from './listQuery'
import { answerPlanOf } from './present'
import { presentWithRelations } from './relations'
import type { PresentContext, ResourceContext, ResourceSpec } from './types'
import { declared } from './declared'
import { scanFits } from './scanFits'
import { searchedColumns } from './searchText'
import { STREAMED_ROWS, streamedList } from './streamedList'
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

/** The folded text as an FTS5 phrase: its trigrams one after the other, that is the text itself. */
function phrase(folded: string): string {
  return `"${folded.replace(/"/g, '""')}"`
}

/** Texts this long or longer hold a trigram, so the SQLite index finds them; shorter ones are read row by row. */
const TRIGRAM = 3

/** Whether a list request searches through the SQLite trigram table, which its rows are then joined with. */
function joinsSearchTable(spec: ResourceSpec, dialect: Dialect, query: ListQuery): boolean {
  return dialect === 'sqlite' && query.search !== null && searchedColumns(spec).length > 0
}

/**
 * The rows whose search text holds the searched-for one, both folded (case and accents): on SQLite through
 * the trigram table joined by `filteredRows` (a phrase of the text's trigrams; GLOB for texts too short to
 * hold one), on PostgreSQL by LIKE, which its pg_trgm index serves.
 */
function searchCondition(spec: ResourceSpec, dialect: Dialect, search: string, scan: boolean): Expression<SqlBool> {
  const folded = foldForSearch(search)
  if (dialect === 'postgres') return sql<SqlBool>`${sql.ref(column(spec, 'search_text'))} like ${likePattern(folded)} escape '\\'`
  // Tested row by row, as the rows come in the order of an index.
  if (scan) return sql<SqlBool>`${sql.ref(column(spec, 'search_text'))} glob ${globPattern(folded)}`
  const index = searchTableOf(spec.table)
  return [...folded].length >= TRIGRAM
    ? sql<SqlBool>`${sql.table(index)} match ${phrase(folded)}`
    : sql<SqlBool>`${sql.ref(`${index}.search_text`)} glob ${globPattern(folded)}`
}

/**
 * Every condition of a list request, the visibility rule included, as one expression. With `scan` the search
 * is a test of each row's own search text rather than the trigram table's matches.
 */
export function listConditions(
  eb: Builder,
  spec: ResourceSpec,
  query: ListQuery,
  session: Session,
  dialect: Dialect,
  scan = false,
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
  if (query.search !== null) parts.push(searchedColumns(spec).length > 0 ? searchCondition(spec, dialect, query.search, scan) : never)
  return eb.and(parts)
}

/**
 * The query of a list's total: for an unfiltered list of a company-owned resource whose table keeps row
 * counts, the company's count row; otherwise the rows counted (through the index that serves the page).
 */
function totalQuery(ctx: ResourceContext, spec: ResourceSpec, query: ListQuery, session: Session, filtered: Filtered): CompiledQuery<Row> {
  const plain = query.conditions.length === 0 && query.anyDayRanges.length === 0 && query.scopes.length === 0 && query.search === null
  const company = session.companyId
  if (spec.rowCounter && plain && !session.isStaff && spec.tenancy.kind === 'company' && company !== null) {
    return ctx.db
      .selectFrom(ROW_COUNTS)
      .select('rows as total')
      .where('table_name', '=', spec.table)
      .where('cliente_id', '=', company)
      .compile()
  }
  return filtered.select((eb) => eb.fn.countAll().as('total')).compile()
}

type Filtered = ReturnType<typeof filteredRows>

/**
 * The rows a list request selects. A search on SQLite starts from the trigram table and joins the rows its
 * matches name, so neither the page nor its count reads a row the search does not find.
 */
function filteredRows(ctx: ResourceContext, spec: ResourceSpec, query: ListQuery, session: Session, scan = false) {
  const rows =
    joinsSearchTable(spec, ctx.dialect, query) && !scan
      ? ctx.db.selectFrom(spec.table).innerJoin(searchTableOf(spec.table), `${searchTableOf(spec.table)}.rowid`, column(spec, 'id'))
      : ctx.db.selectFrom(spec.table)
  return rows.where((eb) => listConditions(eb, spec, query, session, ctx.dialect, scan))
}

/**
 * A search sorted by another field than the id, read in the sort's index order with each row's search text
 * tested, stopping at the page's end. Taken when the matches are so many that this reads fewer rows than
 * sorting every match would: about `reach` × company rows / total of them against the total.
 */
export interface ScannedSearch {
  rows: CompiledQuery<Row>
  /** The company's number of rows (its count row). */
  companyRows: CompiledQuery<Row>
  /** The rows up to the page's end: offset and size. */
  reach: number
}

/** The statements of a list request: its rows and, for a page record, its total. */
export interface ListStatements {
  rows: CompiledQuery<Row>
  total: CompiledQuery<Row> | null
  /** For a search sorted by a field on SQLite, the rows read in the sort's order instead (see `scanFits`). */
  scanned: ScannedSearch | null
}

function orderedPage(ctx: ResourceContext, spec: ResourceSpec, query: ListQuery, filtered: Filtered, scan: boolean): CompiledQuery<Row> {
  const order = query.order ?? spec.defaultOrder
  // The trigram table gives its matches in id order, so a search ordered by id reads only the page's.
  const byId = joinsSearchTable(spec, ctx.dialect, query) && !scan ? `${searchTableOf(spec.table)}.rowid` : column(spec, 'id')
  let selection = filtered.selectAll(spec.table).orderBy(order.field === 'id' ? byId : column(spec, order.field), order.direction)
  if (order.field !== 'id') selection = selection.orderBy(column(spec, 'id'), order.direction)
  if (query.paginate !== null) selection = selection.limit(query.paginate).offset((query.page - 1) * query.paginate)
  else if (query.limit !== null) selection = selection.limit(query.limit)
  return selection.compile()
}

/** Per database, whether an index gives a company's rows of a table in a field's order ("table.field"). */
const servedOrders = new WeakMap<Db, Map<string, boolean>>()

function servedOrder(ctx: ResourceContext, spec: ResourceSpec, field: string): boolean | undefined {
  return servedOrders.get(ctx.db)?.get(`${spec.table}.${field}`)
}

/**
 * Learns, once per table and field, whether SQLite reads a company's rows in the field's order from an index
 * (its plan sorts nothing): only then may a sorted search be read in that order.
 */
async function learnServedOrder(ctx: ResourceContext, spec: ResourceSpec, query: ListQuery): Promise<void> {
  const order = query.order ?? spec.defaultOrder
  if (!joinsSearchTable(spec, ctx.dialect, query) || order.field === 'id' || servedOrder(ctx, spec, order.field) !== undefined) return
  const probe = ctx.db
    .selectFrom(spec.table)
    .select(column(spec, 'id'))
    .where(column(spec, 'cliente_id'), '=', 0)
    .orderBy(column(spec, order.field))
    .orderBy(column(spec, 'id'))
    .compile()
  const plan = await ctx.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${probe.sql}`, [...probe.parameters]))
  const known = servedOrders.get(ctx.db) ?? new Map<string, boolean>()
  known.set(`${spec.table}.${order.field}`, !plan.rows.some((step) => /TEMP B-TREE/i.test(String(step.detail))))
  servedOrders.set(ctx.db, known)
}

function scannedSearch(ctx: ResourceContext, spec: ResourceSpec, query: ListQuery, session: Session): ScannedSearch | null {
  const order = query.order ?? spec.defaultOrder
  const size = query.paginate ?? query.limit
  const company = session.companyId
  const counted = spec.rowCounter && !session.isStaff && spec.tenancy.kind === 'company' && company !== null
  if (!joinsSearchTable(spec, ctx.dialect, query) || order.field === 'id' || size === null || !counted) return null
  if (servedOrder(ctx, spec, order.field) !== true) return null
  const companyRows = ctx.db
    .selectFrom(ROW_COUNTS)
    .select('rows as total')
    .where('table_name', '=', spec.table)
    .where('cliente_id', '=', company)
    .compile()
  const rows = orderedPage(ctx, spec, query, filteredRows(ctx, spec, query, session, true), true)
  return { rows, companyRows, reach: (query.paginate === null ? 0 : (query.page - 1) * query.paginate) + size }
}

/** The statements a list request runs, as compiled for the app's database (benchmarks run them bare too). */
export function listStatements(ctx: ResourceContext, spec: ResourceSpec, session: Session, query: ListQuery): ListStatements {
  const filtered = filteredRows(ctx, spec, query, session)
  return {
    rows: orderedPage(ctx, spec, query, filtered, false),
    total: query.paginate === null ? null : totalQuery(ctx, spec, query, session, filtered),
    scanned: scannedSearch(ctx, spec, query, session),
  }
}

const plain = (statement: CompiledQuery) => ({ sql: statement.sql, parameters: [...statement.parameters] })

/**
 * Answers a list request: the page record with `paginate`, otherwise a plain list (at most `limit`). A list
 * that may hold more than `STREAMED_ROWS` records is answered as a stream (see `streamedList`). On an SQLite
 * file, a shorter list of records that need nothing but their own row is read and written as JSON by a read
 * worker, so neither its rows nor its text take the main thread's time.
 */
export async function listRecords(
  ctx: ResourceContext,
  spec: ResourceSpec,
  session: Session,
  query: ListQuery,
  context: PresentContext,
): Promise<ListAnswer> {
  await learnServedOrder(ctx, spec, query)
  const statements = listStatements(ctx, spec, session, query)
  const present = (rows: Row[]) => presentWithRelations(ctx, spec, rows, query.include, context, session)
  const size = query.paginate ?? query.limit
  // Records that need more than their own row (relations, computed members, attached rows) are presented here.
  const ownRowOnly = query.include.size === 0 && !spec.hooks.present && !spec.hooks.attach
  if (size === null || size > STREAMED_ROWS) {
    const page = query.paginate === null ? null : { current_page: query.page, per_page: query.paginate }
    const answer = ownRowOnly ? { plan: answerPlanOf(spec), origin: context.origin } : null
    return streamedList(ctx, { rows: statements.rows, total: statements.total, page }, present, answer)
  }
  if (ownRowOnly && ctx.readWorkers) {
    // The same text as the answer below serialised, members in the same order.
    const { scanned } = statements
    const bytes = await ctx.readWorkers.page({
      rows: plain(statements.rows),
      total: statements.total ? plain(statements.total) : null,
      scanned: scanned ? { rows: plain(scanned.rows), companyRows: plain(scanned.companyRows), reach: scanned.reach } : null,
      plan: answerPlanOf(spec),
      origin: context.origin,
      record: query.paginate === null ? null : { current_page: query.page, per_page: query.paginate },
    })
    return new JsonBytes(bytes)
  }
  const { rows: rowsQuery, total, scanned } = statements
  const counted = total === null ? null : Number((await ctx.db.executeQuery(total)).rows[0]?.total ?? 0)
  let page = rowsQuery
  if (scanned && counted !== null) {
    const companyRows = Number((await ctx.db.executeQuery(scanned.companyRows)).rows[0]?.total ?? 0)
    if (scanFits(counted, companyRows, scanned.reach)) page = scanned.rows
  }
  const rows = (await ctx.db.executeQuery(page)).rows
  const records = await present(rows)
  if (counted === null || query.paginate === null) return records
  return { data: records, total: counted, current_page: query.page, per_page: query.paginate }
}
