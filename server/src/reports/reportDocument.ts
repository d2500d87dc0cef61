import type { DayRange } from './periodRange'

/** How a column's values are written: money in pesos, counts, rates, plain text. */
export type CellKind = 'text' | 'money' | 'count' | 'percent'

export interface ReportColumn {
  header: string
  kind: CellKind
}

export type Cell = string | number | null

/** One table of a report, with an optional totals row. */
export interface ReportSection {
  heading: string
  columns: ReportColumn[]
  rows: Cell[][]
  totals?: Cell[]
}

/** What a run produces before it is written as HTML and XLSX. */
export interface ReportDocument {
  title: string
  subtitle: string
  company: string
  period: DayRange
  /** When it was made, on the company's clock ("YYYY-MM-DD HH:mm:ss"). */
  madeAt: string
  sections: ReportSection[]
}
