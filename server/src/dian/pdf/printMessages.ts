// What the printing threads are sent: the printed body, laid out by `printDocument`.
import type { DocumentFacts } from '../documentFacts'
import type { PartyView } from '../partyXml'
import type { TableColumn } from './table'

export type PrintedBlock =
  | { fields: string; rows: ReadonlyArray<readonly [string, string]> }
  | { paragraph: string; heading?: string; size?: number }

export interface PrintedBody {
  /**
   * Not accepted by the tax authority yet: the print says so across its header and carries neither the
   * key nor the QR code, which would look like those of a valid document.
   */
  draft: boolean
  seller: PartyView
  title: string
  facts: DocumentFacts
  /** Under the seller's name: regime, authorisation, the company's header text. Empty lines are left out. */
  sellerLines: readonly string[]
  /** Beside the number: dates and references. */
  headerLines: readonly string[]
  before: readonly PrintedBlock[]
  columns: readonly TableColumn[]
  rows: ReadonlyArray<readonly string[]>
  totals: ReadonlyArray<readonly [string, number]>
  after: readonly PrintedBlock[]
}
