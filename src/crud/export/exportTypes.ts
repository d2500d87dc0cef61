// The shapes an export passes between the list, the writers and the export workers. They live
// apart so that the workers and the code that starts them need not import each other.

import type { ExportPlan } from './exportPlan'

export type ExportFormat = 'xlsx' | 'pdf'

/** A value written as a link in both formats. */
export interface LinkValue {
  link: string
  text: string
}

/** A number with the spreadsheet format it is shown in (a date serial as a date, an identifier ungrouped). */
export interface FormattedNumber {
  number: number
  format: string
}

/** What a cell of an exported file holds. */
export type CellContent = string | number | boolean | Date | null | LinkValue | FormattedNumber

/** How a column's numbers are written where the file shows text: as the list shows amounts or quantities. */
export type ColumnKind = 'money' | 'quantity' | 'text'

export interface ExportTable {
  title: string
  columns: string[]
  rows: CellContent[][]
  /** One per column; absent or "text" writes numbers as they are. */
  kinds?: ColumnKind[]
}

/** A file written, with what the user should be told about it (a PDF fitted to the page). */
export interface WrittenFile {
  bytes: Uint8Array
  notice?: string
}

/**
 * What the page sends an export worker, in order: the plan, the picked rows in parts (each as JSON
 * bytes, handed over rather than copied) and the end.
 */
export type ExportMessage =
  | { kind: 'start'; format: ExportFormat; plan: ExportPlan }
  | { kind: 'rows'; bytes: Uint8Array }
  | { kind: 'end' }

/** A failure the user can act on carries its own message. */
export type ExportResult = { bytes: Uint8Array; notice?: string } | { error: string; message?: string }

export function isLinkValue(value: unknown): value is LinkValue {
  return typeof value === 'object' && value !== null && typeof (value as LinkValue).link === 'string' && typeof (value as LinkValue).text === 'string'
}

export function isFormattedNumber(value: unknown): value is FormattedNumber {
  return typeof value === 'object' && value !== null && typeof (value as FormattedNumber).number === 'number' && typeof (value as FormattedNumber).format === 'string'
}
