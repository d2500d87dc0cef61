import type { Id } from '../wireTypes'

// The fields of the month's rows that its figures are made of, as the lists answer them.

export interface InvoiceRow {
  id: Id
  number?: string | null
  fecha?: string | null
  /** A number, or its text when a server sends one. */
  total?: number | string | null
  estado?: string | null
  /** What is still owed: total + accepted debit notes − accepted credit notes − receipts. */
  balance?: number | string | null
  tercero_id?: Id | null
}

export interface ThirdPartyRow {
  id: Id
  full_name?: string | null
}

export interface ReceivedRow {
  id?: Id
  total?: number | string | null
}
