import { toCents } from '../documents/amounts'
import { amountOf } from './dashboardFigures'
import type { InvoiceRow, ThirdPartyRow } from './invoiceRows'
import { groupData, type ChartPoint } from './groupData'

// The series of the four charts over the month's invoices.

const DAY = /^\d{4}-\d{2}-\d{2}/
const EMPTY = '--'

/** The calendar day of an invoice's `fecha` as "YYYY-MM-DD" (the stored local day), or "" without one. */
export function dayOf(fecha: unknown): string {
  const match = typeof fecha === 'string' ? DAY.exec(fecha) : null
  return match ? match[0] : ''
}

const byDay = (a: ChartPoint, b: ChartPoint): number => (a.x < b.x ? -1 : a.x > b.x ? 1 : 0)

/** Chart 1: per day that has invoices, ascending, the sum of their totals rounded once. */
export function dailyTotals(invoices: readonly InvoiceRow[]): ChartPoint[] {
  return groupData(invoices, (invoice) => dayOf(invoice.fecha), 'total', 'sum', (value) => toCents(amountOf(value)))
    .filter((point) => point.x !== '')
    .map((point) => ({ x: point.x, y: Math.round(point.y / 100) || 0 }))
    .sort(byDay)
}

/** Chart 2: per day that has invoices, ascending, how many there are. */
export function dailyCounts(invoices: readonly InvoiceRow[]): ChartPoint[] {
  return groupData(invoices, (invoice) => dayOf(invoice.fecha), 'id', 'count').filter((point) => point.x !== '').sort(byDay)
}

/** Two ids in ascending order: as numbers when both are, else as texts. */
function compareIds(a: string, b: string): number {
  const numbers = [Number(a), Number(b)]
  if (a !== '' && b !== '' && numbers.every(Number.isFinite)) return (numbers[0] ?? 0) - (numbers[1] ?? 0)
  return a < b ? -1 : a > b ? 1 : 0
}

/** Chart 3: invoices per third party, most first, equal counts in ascending third-party id; unknown ones named "--". */
export function byThirdParty(invoices: readonly InvoiceRow[], thirdParties: Readonly<Record<string, ThirdPartyRow>>): ChartPoint[] {
  const counts = new Map<string, number>()
  for (const invoice of invoices) {
    const key = invoice.tercero_id === null || invoice.tercero_id === undefined ? '' : String(invoice.tercero_id)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts]
    .sort(([idA, countA], [idB, countB]) => countB - countA || compareIds(idA, idB))
    .map(([id, count]) => {
      const party = Object.hasOwn(thirdParties, id) ? thirdParties[id] : undefined
      return { x: party?.full_name || EMPTY, y: count }
    })
}

/** Chart 4: invoices per status, most first, equal counts in order of first appearance. */
export function byStatus(invoices: readonly InvoiceRow[]): ChartPoint[] {
  const counts = new Map<string, number>()
  for (const invoice of invoices) {
    const key = String(invoice.estado ?? '')
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // The sort is stable, so the map's order of first appearance settles ties.
  return [...counts].sort(([, a], [, b]) => b - a).map(([estado, count]) => ({ x: estado || EMPTY, y: count }))
}

/**
 * The first `limit - 1` points and one more, named `label`, adding up the rest, when there are more
 * than `limit`: a share chart of thousands of slices says nothing and takes long to draw.
 */
export function withOthers(points: readonly ChartPoint[], limit: number, label: string): ChartPoint[] {
  if (points.length <= limit) return [...points]
  const kept = points.slice(0, Math.max(0, limit - 1))
  const rest = points.slice(kept.length).reduce((sum, point) => sum + point.y, 0)
  return [...kept, { x: label, y: rest }]
}
