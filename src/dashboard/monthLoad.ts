import type { CalendarInvoice, MonthSummary } from '@contract/dashboard/monthSummary'
import type { Api } from '@/api/types'
import { monthBounds } from './monthBounds'

// The requests of the dashboard: the month's figures and series, added up by the server, and the
// invoices its calendar draws, the first few of each day.

export type MonthApi = Pick<Api, 'get'>

/** The address of a period's figures and series. */
export function summaryPath(from: string, to: string): string {
  return `dashboard/month?from=${from}&to=${to}`
}

/** The address of the first `perDay` invoices of each day of a period. */
export function calendarPath(from: string, to: string, perDay: number): string {
  return `dashboard/invoices?from=${from}&to=${to}&per_day=${perDay}`
}

const isSummary = (value: unknown): value is MonthSummary =>
  typeof value === 'object' && value !== null && 'invoices' in value && 'days' in value && 'documents' in value

/** The summary of a "YYYY-MM" month; rejects when the request fails or answers something else. */
export async function loadSummary(api: MonthApi, month: string): Promise<MonthSummary> {
  const bounds = monthBounds(month)
  if (!bounds) throw new Error(`not a month: ${month}`)
  const answer = await api.get<unknown>(summaryPath(bounds.from, bounds.to))
  if (!isSummary(answer.data)) throw new Error('the month summary is not one')
  return answer.data
}

/** The calendar's invoices of the days from `from` to `to`, at most `perDay` a day. */
export async function loadCalendarInvoices(api: MonthApi, from: string, to: string, perDay: number): Promise<CalendarInvoice[]> {
  const answer = await api.get<unknown>(calendarPath(from, to, perDay))
  return Array.isArray(answer.data) ? (answer.data as CalendarInvoice[]) : []
}
