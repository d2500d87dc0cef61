// A table that flows over pages: a header row, then rows whose height follows their tallest cell; the
// header is repeated at the top of each new page.
import { CONTENT_BOTTOM, FONT, PAGE, type Pdf } from './pdfDocument'

export interface TableColumn {
  header: string
  width: number
  align?: 'left' | 'right' | 'center'
}

const PADDING = 3
const FONT_SIZE = 8

function rowHeight(pdf: Pdf, columns: readonly TableColumn[], cells: readonly string[]): number {
  pdf.fontSize(FONT_SIZE)
  const heights = columns.map((column, index) => pdf.heightOfString(cells[index] ?? '', { width: column.width - 2 * PADDING }))
  return Math.max(...heights) + 2 * PADDING
}

function drawRow(pdf: Pdf, columns: readonly TableColumn[], cells: readonly string[], y: number, header: boolean): number {
  const height = rowHeight(pdf, columns, cells)
  let x = PAGE.margin
  const width = columns.reduce((sum, column) => sum + column.width, 0)
  if (header) pdf.rect(x, y, width, height).fill('#e8eef6')
  pdf.fillColor('#000000').font(header ? FONT.bold : FONT.regular).fontSize(FONT_SIZE)
  columns.forEach((column, index) => {
    pdf.text(cells[index] ?? '', x + PADDING, y + PADDING, { width: column.width - 2 * PADDING, align: column.align ?? 'left' })
    x += column.width
  })
  pdf.moveTo(PAGE.margin, y + height).lineTo(PAGE.margin + width, y + height).lineWidth(0.5).strokeColor('#b0b8c4').stroke()
  return y + height
}

/** Draws the table from the current position and leaves the position below it. */
export function drawTable(pdf: Pdf, columns: readonly TableColumn[], rows: ReadonlyArray<readonly string[]>): void {
  const headers = columns.map((column) => column.header)
  let y = drawRow(pdf, columns, headers, pdf.y, true)
  for (const row of rows) {
    if (y + rowHeight(pdf, columns, row) > CONTENT_BOTTOM) {
      pdf.addPage()
      y = drawRow(pdf, columns, headers, PAGE.margin, true)
    }
    y = drawRow(pdf, columns, row, y, false)
  }
  pdf.x = PAGE.margin
  pdf.y = y + 6
}
