import type { ChartPoint } from './groupData'
import type { MonthSummary } from './monthSummary'

// The points of the dashboard's four charts, read from the month's summary.

export interface MonthCharts {
  /** Chart 1: each day with invoices, ascending, and their total. */
  totals: ChartPoint[]
  /** Chart 2: each day with invoices, ascending, and how many. */
  counts: ChartPoint[]
  /** Chart 3: invoices per third party ("--" when not known), the rest in one slice named `others`. */
  parties: ChartPoint[]
  /** Chart 4: invoices per status ("--" for none). */
  states: ChartPoint[]
}

const EMPTY = '--'

export function chartsOfSummary(summary: Pick<MonthSummary, 'days' | 'by_tercero' | 'by_tercero_others' | 'by_estado'>, others: string): MonthCharts {
  const parties = summary.by_tercero.map((party) => ({ x: party.full_name || EMPTY, y: party.count }))
  if (summary.by_tercero_others > 0) parties.push({ x: others, y: summary.by_tercero_others })
  return {
    totals: summary.days.map((day) => ({ x: day.day, y: day.total })),
    counts: summary.days.map((day) => ({ x: day.day, y: day.count })),
    parties,
    states: summary.by_estado.map((state) => ({ x: state.estado || EMPTY, y: state.count })),
  }
}
