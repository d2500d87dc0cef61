import type { Id } from '@contract/wireTypes'

// The fields of the server's records that the dashboard reads.

export interface DashboardInvoice {
  id: Id
  number?: string | null
  fecha?: string | null
  /** A number, or its text when the server sends one. */
  total?: number | string | null
  estado?: string | null
  tercero_id?: Id | null
}

export interface DashboardThirdParty {
  id: Id
  full_name?: string | null
}

export interface DashboardReceived {
  id?: Id
  total?: number | string | null
}

/** The per-type counts of the month, as `total-documents` answers them. */
export interface DocumentCounts {
  invoices: number
  debit_notes: number
  credit_notes: number
  recepcion: number
  total: number
}
