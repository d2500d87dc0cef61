// Writes an export table as an A4 landscape PDF: the title on every page, a "Page N of M" footer,
// and link cells written in blue over blank cells. The PDF libraries are loaded on first use.

import type { jsPDF as JsPdf } from 'jspdf'
import type { CellContent, ExportTable, LinkValue } from './exportRows'
import { isLinkValue } from './exportRows'
import { displayText } from './values'

const margin = { top: 20, left: 14, right: 14, bottom: 16 }
const linkColour = '#0645AD'

function cellText(value: CellContent): string {
  if (value === null) return ''
  if (isLinkValue(value)) return ''
  if (value instanceof Date) return value.toISOString()
  return displayText(value)
}

/**
 * Cuts a cell's text with an ellipsis to the width it has. The cut is found by halving, so a long
 * text costs a few measures instead of one per character removed.
 */
function ellipsisFitter(doc: JsPdf): (text: string | string[], width: number) => string {
  return (text, width) => {
    const line = Array.isArray(text) ? text.join(' ') : text
    const scale = doc.getFontSize() / doc.internal.scaleFactor
    const fits = (value: string): boolean => doc.getStringUnitWidth(value) * scale <= width
    if (fits(line)) return line
    let low = 1
    let high = line.length - 1
    while (low < high) {
      const middle = (low + high + 1) >> 1
      if (fits(`${line.slice(0, middle)}...`)) low = middle
      else high = middle - 1
    }
    return `${line.slice(0, low).trimEnd()}...`
  }
}

export async function writePdf(table: ExportTable): Promise<Uint8Array> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')])
  // Compressed streams keep a long export to a fraction of its size.
  const doc = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true })

  // Link values by row and column; only columns holding one are looked at while drawing.
  const links = new Map<number, Map<number, LinkValue>>()
  table.rows.forEach((row, rowIndex) => {
    row.forEach((value, columnIndex) => {
      if (!isLinkValue(value)) return
      const column = links.get(columnIndex) ?? new Map<number, LinkValue>()
      column.set(rowIndex, value)
      links.set(columnIndex, column)
    })
  })

  autoTable(doc, {
    head: [table.columns],
    body: table.rows.map((row) => row.map(cellText)),
    startY: margin.top,
    margin,
    styles: { overflow: ellipsisFitter(doc), minCellHeight: 5 },
    didDrawCell(data) {
      if (data.section !== 'body') return
      const link = links.get(data.column.index)?.get(data.row.index)
      if (!link) return
      const position = data.cell.getTextPos()
      doc.setTextColor(linkColour)
      doc.textWithLink(link.text, position.x, position.y + 2, { url: link.link })
      doc.setTextColor('#000000')
    },
  })

  const pages = doc.getNumberOfPages()
  const height = doc.internal.pageSize.getHeight()
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page)
    doc.setFont('helvetica', 'normal')
    doc.setFontSize(20)
    doc.setTextColor(40)
    doc.text(table.title, margin.left, 12)
    doc.setFontSize(10)
    doc.text(`Page ${page} of ${pages}`, margin.left, height - 10)
  }
  doc.setTextColor('#000000')
  return new Uint8Array(doc.output('arraybuffer'))
}
