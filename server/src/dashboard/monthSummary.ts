import { NOTHING_OWED_STATES } from '../resources/invoices/owesMoney'
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { MonthSummary, StatusCount, ThirdPartyCount } from '@contract/dashboard/monthSummary'
import { THIRD_PARTY_SLICES } from '@contract/dashboard/monthSummary'
import { passes, requireGuard } from '../auth/access'
import type { Session } from '../auth/session'
import { nextDay } from '../clock'
import type { AppContext } from '../context'
import type { Dialect, Tables } from '../db/database'
import { badRequest } from '../http/httpError'
import { visibleTo } from '../resources/engine/visibility'
import { invoices } from '../resources/invoices/invoices'
import { terceros } from '../resources/terceros/terceros'
import { countDocuments, countedPeriod, type CountedPeriod } from './documentCounts'

// The dashboard's month in figures and chart series, each one aggregate over the company's invoices of
// the period, so the client never fetches the month's rows to add them up.

/** Longest period one request adds up: a month and then some. */
export const MOST_DAYS = 93

/** States whose invoices owe nothing whatever their balance. */
const NOTHING_OWED = [...NOTHING_OWED_STATES]

const DAY_MS = 86_400_000

/** Reads `from` and `to` like the counts do, and refuses a period longer than `MOST_DAYS`. */
export function summaryPeriod(query: Record<string, string | string[] | undefined>): CountedPeriod {
  const period = countedPeriod(query)
  const days = (Date.parse(period.to) - Date.parse(period.from)) / DAY_MS + 1
  if (days > MOST_DAYS) throw badRequest(`El periodo puede abarcar a lo sumo ${MOST_DAYS} días`)
  return period
}

/** A money column's whole cents (what it stores), nothing as 0. */
function moneyCents(column: string) {
  return sql<number>`coalesce(${sql.ref(column)}, 0)`
}

/**
 * A float amount column in whole cents, as the client rounds it: halves away from zero on the amount as
 * written. Rounding first to a millionth of a cent drops the binary noise (1.005 × 100 = 100.4999…);
 * PostgreSQL rounds numeric halves away from zero, not double precision ones.
 */
export function centsOf(dialect: Dialect, column: string) {
  return dialect === 'postgres'
    ? sql<number>`round(coalesce(${sql.ref(column)}, 0)::numeric * 100)`
    : sql<number>`round(round(coalesce(${sql.ref(column)}, 0) * 100, 6))`
}

/** Whole cents as whole pesos, rounded to the nearest; nothing as 0. */
export function pesos(cents: unknown): number {
  const rounded = Math.round(Number(cents ?? 0) / 100)
  return Number.isFinite(rounded) && !Object.is(rounded, -0) ? rounded : 0
}

const count = (value: unknown): number => Number(value ?? 0) || 0

type Builder = ExpressionBuilder<Tables, 'invoices'>

/** The invoices the session sees of its current company, dated within the period. */
export function monthInvoices(session: Session, company: number, period: CountedPeriod) {
  const until = nextDay(period.to)
  return (eb: Builder): Expression<SqlBool> =>
    eb.and([
      visibleTo(eb as unknown as ExpressionBuilder<Tables, string>, invoices, session),
      eb('invoices.cliente_id', '=', company),
      eb('invoices.fecha', '>=', period.from),
      eb('invoices.fecha', '<', until),
    ])
}

/** Whether the invoice still owes: a balance above 0, and neither annulled nor rejected (the receipts' debts' rule). */
const owes = sql<SqlBool>`(invoices.balance > 0 and coalesce(invoices.estado, '') not in (${sql.join(NOTHING_OWED)}))`

/** The day of a stored date-time text, "YYYY-MM-DD". */
const dayOfFecha = sql<string>`substr(invoices.fecha, 1, 10)`

/**
 * The month of the session's current company. The invoice figures need the invoice list's read
 * permission (403 without); the third parties are counted and named only for a user who may read them.
 */
export async function monthSummary(ctx: AppContext, session: Session, period: CountedPeriod): Promise<MonthSummary> {
  await requireGuard(session, invoices.permissions.read)
  const summary: MonthSummary = {
    invoices: { count: 0, total: 0, unpaid_count: 0, unpaid_total: 0 },
    recepcion: { count: 0, total: 0 },
    terceros: null,
    days: [],
    by_tercero: [],
    by_tercero_others: 0,
    by_estado: [],
    documents: await countDocuments(ctx, session, period),
  }
  const company = session.companyId
  const readsParties = await passes(session, terceros.permissions.read)
  if (company !== null && readsParties) {
    const row = await ctx.db
      .selectFrom('terceros')
      .select(sql<number>`count(*)`.as('count'))
      .where((eb) => eb.and([visibleTo(eb, terceros, session), eb('terceros.cliente_id', '=', company)]))
      .executeTakeFirst()
    summary.terceros = count(row?.count)
  }
  if (company === null || period.from > period.to) return summary

  const cents = moneyCents('invoices.total')
  const inMonth = monthInvoices(session, company, period)
  const figures = await ctx.db
    .selectFrom('invoices')
    .select([
      sql<number>`count(*)`.as('count'),
      sql<number>`sum(${cents})`.as('cents'),
      sql<number>`sum(case when ${owes} then 1 else 0 end)`.as('unpaid_count'),
      sql<number>`sum(case when ${owes} then ${moneyCents('invoices.balance')} else 0 end)`.as('unpaid_cents'),
    ])
    .where(inMonth)
    .executeTakeFirst()
  summary.invoices = { count: count(figures?.count), total: pesos(figures?.cents), unpaid_count: count(figures?.unpaid_count), unpaid_total: pesos(figures?.unpaid_cents) }

  const received = await ctx.db
    .selectFrom('documentos_electronicos')
    .select([sql<number>`count(*)`.as('count'), sql<number>`sum(${centsOf(ctx.dialect, 'documentos_electronicos.total')})`.as('cents')])
    .where('documentos_electronicos.cliente_id', '=', company)
    .where('documentos_electronicos.created_at', '>=', period.from)
    .where('documentos_electronicos.created_at', '<', nextDay(period.to))
    .executeTakeFirst()
  summary.recepcion = { count: count(received?.count), total: pesos(received?.cents) }
  if (summary.invoices.count === 0) return summary

  const days = await ctx.db
    .selectFrom('invoices')
    .select([dayOfFecha.as('day'), sql<number>`count(*)`.as('count'), sql<number>`sum(${cents})`.as('cents')])
    .where(inMonth)
    .groupBy(dayOfFecha)
    .orderBy(dayOfFecha)
    .execute()
  summary.days = days.map((day) => ({ day: String(day.day), count: count(day.count), total: pesos(day.cents) }))

  // Ties go in the order each status first appears in the month's list (by date, then id).
  const placed = ctx.db
    .selectFrom('invoices')
    .select([sql<string>`coalesce(invoices.estado, '')`.as('estado'), sql<number>`row_number() over (order by invoices.fecha, invoices.id)`.as('place')])
    .where(inMonth)
  const states = await ctx.db
    .selectFrom(placed.as('placed'))
    .select(['placed.estado', sql<number>`count(*)`.as('count')])
    .groupBy('placed.estado')
    .orderBy(sql`count(*)`, 'desc')
    .orderBy(sql`min(placed.place)`)
    .execute()
  summary.by_estado = states.map((row): StatusCount => ({ estado: String(row.estado), count: count(row.count) }))

  // One more than the slices tells whether the rest must be added up in one.
  const parties = await ctx.db
    .selectFrom('invoices')
    .select(['invoices.tercero_id', sql<number>`count(*)`.as('count')])
    .where(inMonth)
    .groupBy('invoices.tercero_id')
    .orderBy(sql`count(*)`, 'desc')
    .orderBy(sql`case when invoices.tercero_id is null then 0 else 1 end`)
    .orderBy('invoices.tercero_id')
    .limit(THIRD_PARTY_SLICES + 1)
    .execute()
  const kept = parties.length > THIRD_PARTY_SLICES ? parties.slice(0, THIRD_PARTY_SLICES - 1) : parties
  const names = readsParties ? await partyNames(ctx, session, company, kept.map((row) => row.tercero_id)) : new Map<number, string>()
  summary.by_tercero = kept.map((row): ThirdPartyCount => {
    const id = row.tercero_id === null || row.tercero_id === undefined ? null : Number(row.tercero_id)
    return { tercero_id: id, full_name: id === null ? null : (names.get(id) ?? null), count: count(row.count) }
  })
  if (parties.length > THIRD_PARTY_SLICES) {
    summary.by_tercero_others = summary.invoices.count - summary.by_tercero.reduce((sum, party) => sum + party.count, 0)
  }
  return summary
}

/** The names of the third parties the session sees, by id. */
async function partyNames(ctx: AppContext, session: Session, company: number, ids: unknown[]): Promise<Map<number, string>> {
  const wanted = ids.filter((id) => id !== null && id !== undefined).map(Number)
  const names = new Map<number, string>()
  if (wanted.length === 0) return names
  const rows = await ctx.db
    .selectFrom('terceros')
    .select(['terceros.id', 'terceros.full_name'])
    .where((eb) => eb.and([visibleTo(eb, terceros, session), eb('terceros.cliente_id', '=', company), eb('terceros.id', 'in', wanted)]))
    .execute()
  for (const row of rows) if (typeof row.full_name === 'string' && row.full_name !== '') names.set(Number(row.id), row.full_name)
  return names
}
