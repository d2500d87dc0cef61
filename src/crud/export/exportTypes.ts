// The shapes an export passes between the list, the writers and the export workers. They live
// apart so that the workers and the code that starts them need not import each other.

export type ExportFormat = 'xlsx' | 'pdf'

/** A value written as a link in both formats. */
export interface LinkValue {
  link: string
  text: string
}

/** What a cell of an exported file holds. */
export type CellContent = string | number | boolean | Date | null | LinkValue

/** How a column's numbers are written where the file shows text: as the list shows amounts or quantities. */
export type ColumnKind = 'money' | 'quantity' | 'text'

export interface ExportTable {
  title: string
  columns: string[]
  rows: CellContent[][]
  /** One per column; absent or "text" writes numbers as they are. */
  kinds?: ColumnKind[]
}

/** What the worker is asked to write. */
export interface ExportJob {
  format: ExportFormat
  table: ExportTable
}

export type ExportResult = { bytes: Uint8Array } | { error: string }

export function isLinkValue(value: unknown): value is LinkValue {
  return typeof value === 'object' && value !== null && typeof (value as LinkValue).link === 'string' && typeof (value as LinkValue).text === 'string'
}
