// Writes an export table as an A4 landscape PDF: the title on every page, the header row repeated,
// long texts wrapped over as many lines as they need, link cells in blue and a "Página N de M" footer.
// The module is only loaded by the PDF export worker or, without workers, on the first PDF export.

import { jsPDF } from 'jspdf'
import { autoTable, type CellHookData } from 'jspdf-autotable'
import { money, quantity } from '@/base/format'
import { isLinkValue, type CellContent, type ColumnKind, type ExportTable, type LinkValue } from './exportTypes'
import { drawableText } from './pdfText'
import { displayText } from '../descriptors/values'

const margin = { top: 20, left: 14, right: 14, bottom: 16 }
const headerBlue: [number, number, number] = [41, 128, 185]
const linkBlue: [number, number, number] = [6, 69, 173]

/** The text a cell shows, numbers written as the list writes them. Each line is made drawable by the standard fonts. */
export function pdfCellText(value: CellContent, kind: ColumnKind = 'text'): string {
  if (value === null) return ''
  if (isLinkValue(value)) return drawableText(value.text)
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'number' && kind === 'money') return money(value)
  if (typeof value === 'number' && kind === 'quantity') return quantity(value)
  return displayText(value)
    .split(/\r?\n/)
    .map(drawableText)
    .join('\n')
}

/** The footer of one page. */
export function pageFooter(pageNumber: number, pageCount: number): string {
  return `Página ${pageNumber} de ${pageCount}`
}

export async function writePdf(table: ExportTable): Promise<Uint8Array> {
  // Compressed streams keep a long export to a fraction of its size.
  const doc = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true })
  const title = drawableText(table.title)
  const kinds = table.kinds ?? []
  const body = table.rows.map((row) => row.map((value, column) => pdfCellText(value, kinds[column])))
  // Cell hooks run for every cell of every row: they are set only when there are links to colour and mark.
  const hasLinks = table.rows.some((row) => row.some(isLinkValue))
  const linkAt = (data: CellHookData): LinkValue | null => {
    const value = data.section === 'body' ? table.rows[data.row.index]?.[data.column.index] : null
    return value !== undefined && value !== null && isLinkValue(value) ? value : null
  }

  autoTable(doc, {
    head: [table.columns.map(drawableText)],
    body,
    margin,
    theme: 'striped',
    styles: { font: 'helvetica', fontSize: 9, overflow: 'linebreak', cellWidth: 'auto', textColor: 80, valign: 'top' },
    headStyles: { fillColor: headerBlue, textColor: 255, fontStyle: 'bold' },
    alternateRowStyles: { fillColor: 245 },
    ...(hasLinks
      ? {
          didParseCell(data: CellHookData) {
            if (linkAt(data)) data.cell.styles.textColor = linkBlue
          },
          didDrawCell(data: CellHookData) {
            const link = linkAt(data)
            if (link) doc.link(data.cell.x, data.cell.y, data.cell.width, data.cell.height, { url: link.link })
          },
        }
      : {}),
  })

  const pageCount = doc.getNumberOfPages()
  for (let pageNumber = 1; pageNumber <= pageCount; pageNumber += 1) {
    doc.setPage(pageNumber)
    doc.setFont('helvetica', 'normal')
    doc.setTextColor(40)
    doc.setFontSize(16)
    doc.text(title, margin.left, 12)
    doc.setFontSize(10)
    doc.text(pageFooter(pageNumber, pageCount), margin.left, doc.internal.pageSize.getHeight() - 8)
  }
  return new Uint8Array(doc.output('arraybuffer'))
}
