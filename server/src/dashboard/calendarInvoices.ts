import { sql } from 'kysely'
import type { CalendarInvoice } from '@contract/dashboard/monthSummary'
import { passes, requireGuard } from '../auth/access'
import type { Session } from '../auth/session'
import type { AppContext } from '../context'
import { storedAmount } from '../db/money'
import { badRequest } from '../http/httpError'
import { invoices } from '../resources/invoices/invoices'
import { terceros } from '../resources/terceros/terceros'
import type { CountedPeriod } from './documentCounts'
import { monthInvoices } from './monthSummary'

// The invoices the dashboard's calendar draws: per day only the first few (as many as a day cell shows),
// and of each only the fields it writes, the third party's name among them.

/** Most invoices of one day a request answers: a day's whole list, as its more-events link shows it. */
export const MOST_PER_DAY = 1000

/** Reads `per_day`, a whole number from 1 to `MOST_PER_DAY`. */
export function perDayOf(query: Record<string, string | string[] | undefined>): number {
  const raw = Array.isArray(query.per_day) ? query.per_day[query.per_day.length - 1] : query.per_day
  if (raw === undefined || !/^\d{1,4}$/.test(raw) || Number(raw) < 1 || Number(raw) > MOST_PER_DAY) {
    throw badRequest(`"per_day" debe ser un número entre 1 y ${MOST_PER_DAY}`)
  }
  return Number(raw)
}

/** The first `perDay` invoices of each day of the period, in date and then id order. */
export async function calendarInvoices(ctx: AppContext, session: Session, period: CountedPeriod, perDay: number): Promise<CalendarInvoice[]> {
  await requireGuard(session, invoices.permissions.read)
  const company = session.companyId
  if (company === null || period.from > period.to) return []
  const named = await passes(session, terceros.permissions.read)
  const ranked = ctx.db
    .selectFrom('invoices')
    .select([
      'invoices.id',
      'invoices.number',
      'invoices.fecha',
      'invoices.total',
      'invoices.estado',
      'invoices.tercero_id',
      sql<number>`row_number() over (partition by substr(invoices.fecha, 1, 10) order by invoices.fecha, invoices.id)`.as('place'),
    ])
    .where(monthInvoices(session, company, period))
  const rows = await ctx.db
    .selectFrom(ranked.as('ranked'))
    .leftJoin('terceros', (join) => join.onRef('terceros.id', '=', 'ranked.tercero_id').on('terceros.cliente_id', '=', company))
    .select(['ranked.id', 'ranked.number', 'ranked.fecha', 'ranked.total', 'ranked.estado', 'ranked.tercero_id', 'terceros.full_name as tercero'])
    .where('ranked.place', '<=', perDay)
    .orderBy('ranked.fecha')
    .orderBy('ranked.id')
    .execute()
  return rows.map((row) => ({
    id: Number(row.id),
    number: row.number === null || row.number === undefined ? null : String(row.number),
    fecha: String(row.fecha),
    total: storedAmount(row.total),
    estado: row.estado === null || row.estado === undefined ? null : String(row.estado),
    tercero_id: row.tercero_id === null || row.tercero_id === undefined ? null : Number(row.tercero_id),
    tercero: named && typeof row.tercero === 'string' ? row.tercero : null,
  }))
}
