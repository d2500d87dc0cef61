// The shapes an export passes between the list, the writers and the export worker. They live
// apart so that the worker and the code that starts it need not import each other.

export type ExportFormat = 'xlsx' | 'pdf'

/** A value written as a link in both formats. */
export interface LinkValue {
  link: string
  text: string
}

/** What a cell of an exported file holds. */
export type CellContent = string | number | boolean | Date | null | LinkValue

export interface ExportTable {
  title: string
  columns: string[]
  rows: CellContent[][]
}

/** What the worker is asked to write. */
export interface ExportJob {
  format: ExportFormat
  table: ExportTable
}

export type ExportResult = { bytes: Uint8Array } | { error: string }
