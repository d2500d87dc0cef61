// What the dashboard's month route answers: the month's figures and chart series, added up by the
// server, and what its calendar asks per day. Amounts are whole pesos, rounded once after adding cents.

/** The per-type document counts of a period, as `total-documents` answers them. */
export interface DocumentCounts {
  invoices: number
  debit_notes: number
  credit_notes: number
  recepcion: number
  total: number
}

/** One day of the month that has invoices: "YYYY-MM-DD", how many, and their total. */
export interface DaySummary {
  day: string
  count: number
  total: number
}

/** Invoices of one third party; `full_name` is null when the third party is not known. */
export interface ThirdPartyCount {
  tercero_id: number | null
  full_name: string | null
  count: number
}

/** Invoices of one status; an empty status is "". */
export interface StatusCount {
  estado: string
  count: number
}

/** GET dashboard/month?from=YYYY-MM-DD&to=YYYY-MM-DD */
export interface MonthSummary {
  invoices: { count: number; total: number; unpaid_count: number; unpaid_total: number }
  /** Received documents that arrived in the period. */
  recepcion: { count: number; total: number }
  /** All third parties of the company; null when the user may not read them. */
  terceros: number | null
  /** The days with invoices, ascending. */
  days: DaySummary[]
  /** The third parties with most invoices, most first, equal counts by ascending id. */
  by_tercero: ThirdPartyCount[]
  /** Invoices of the third parties left out of `by_tercero`; 0 when none is. */
  by_tercero_others: number
  /** The statuses, most first, equal counts in the order they first appear by date. */
  by_estado: StatusCount[]
  documents: DocumentCounts
}

/** One invoice as the calendar draws it (GET dashboard/invoices?from=&to=&per_day=). */
export interface CalendarInvoice {
  id: number
  number: string | null
  fecha: string
  total: number | null
  estado: string | null
  tercero_id: number | null
  /** The third party's name; null when it is not known. */
  tercero: string | null
}

/** Most slices of the third-party chart: past it, the rest are added up in one. */
export const THIRD_PARTY_SLICES = 12
