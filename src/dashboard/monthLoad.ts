import type { Api, IndexedList } from '@/api/types'
import type { DashboardInvoice, DashboardReceived, DashboardThirdParty, DocumentCounts } from './dashboardRecords'
import { monthBounds, monthOf } from './monthBounds'

// The loads of one month of the dashboard, in the order the figures need them.

export interface MonthPaths {
  documents: string
  counts: string
  invoices: string
}

/** The addresses of a month's received documents, per-type counts and invoices. */
export function monthPaths(from: string, to: string): MonthPaths {
  return {
    documents: `documentos-electronicos?order[date]=asc&whereDategte[created_at]=${from}&whereDatelwe[created_at]=${to}`,
    counts: `total-documents?from=${from}&to=${to}`,
    invoices: `invoices?order[fecha]=asc&whereDategte[fecha]=${from}&whereDatelwe[fecha]=${to}`,
  }
}

/** Where a load writes what arrives; each write happens only while the load is the latest. */
export interface MonthSink {
  terceros(list: IndexedList<DashboardThirdParty>): void
  invoices(list: DashboardInvoice[]): void
  received(list: DashboardReceived[]): void
  totals(counts: DocumentCounts): void
  /** Everything arrived. */
  done(): void
}

export type MonthApi = Pick<Api, 'load' | 'get' | 'objects'>

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

function asCounts(value: unknown): DocumentCounts {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  const count = (key: keyof DocumentCounts) => (Number.isFinite(Number(record[key])) ? Number(record[key]) : 0)
  return { invoices: count('invoices'), debit_notes: count('debit_notes'), credit_notes: count('credit_notes'), recepcion: count('recepcion'), total: count('total') }
}

/**
 * Loads a month: the third parties, the received documents and the counts at once, the invoices once the
 * third parties are there. A month shown before comes from the stored lists, except the current month,
 * whose documents may have changed elsewhere since: its stored lists are dropped and asked for again.
 * Answers `false` when a request failed (what arrived before stays written) or a later load took over.
 */
export async function loadMonth(api: MonthApi, month: string, now: Date, isLatest: () => boolean, sink: MonthSink): Promise<boolean> {
  const bounds = monthBounds(month)
  if (!bounds) return false
  const paths = monthPaths(bounds.from, bounds.to)
  if (month === monthOf(now)) {
    delete api.objects[paths.invoices]
    delete api.objects[paths.documents]
  }
  // A failed load would otherwise stay stored as failed: dropping it lets the next choice of a month ask again.
  const load = <T>(path: string): Promise<T> =>
    api.load<T>(path).catch((error: unknown) => {
      delete api.objects[path]
      throw error
    })
  const terceros = load<IndexedList<DashboardThirdParty>>('terceros')
  const documents = load<unknown>(paths.documents)
  const counts = api.get<unknown>(paths.counts)
  // Each request settles on its own; a failure is read where the sequence reaches it.
  for (const pending of [terceros, documents, counts]) pending.catch(() => undefined)
  try {
    const parties = await terceros
    if (!isLatest()) return false
    sink.terceros(parties)
    const invoices = await load<unknown>(paths.invoices)
    if (!isLatest()) return false
    sink.invoices(asList<DashboardInvoice>(invoices))
    const received = await documents
    if (!isLatest()) return false
    sink.received(asList<DashboardReceived>(received))
    const answer = await counts
    if (!isLatest()) return false
    sink.totals(asCounts(answer.data))
    sink.done()
    return true
  } catch {
    // The screen shows no notice of its own: the charts keep their loading state until a month loads.
    return false
  }
}
