// Writes an export table as an A4 landscape PDF: the title on every page, a "Page N of M" footer,
// and link cells written in blue over blank cells. The table is laid out here and drawn as one
// batch of text operators per page, which keeps an export of ten thousand rows under a second;
// the title, the footer and the links go through the PDF library. The library is loaded on first use.

import type { jsPDF as JsPdf } from 'jspdf'
import type { CellContent, ExportTable } from './exportTypes'
import { isLinkValue } from './exportRows'
import { drawableText, pdfString } from './pdfText'
import {
  baselineOffset,
  cellPadding,
  layoutTable,
  linkHeight,
  margin,
  tableFontSize,
  textWidth,
  type CellOverlay,
  type CharWidth,
  type TableLayout,
} from './pdfTableLayout'
import { displayText } from '../descriptors/values'

/** jsPDF's plugin primitive that appends raw operators to the current page; its typings omit it. */
interface ContentWriter {
  write(operators: string): void
}

type FontStyle = 'normal' | 'bold'

interface TableFont {
  /** The font's resource name in the page's content. */
  key: string
  width: CharWidth
}

// Colours as PDF operators: the header's blue with white text, stripes of grey 245, body text of
// grey 80, and the links' #0645AD.
const headerFill = '0.161 0.502 0.725 rg'
const headerText = '1 g'
const stripeFill = '0.961 g'
const bodyText = '0.314 g'
const linkText = '0.024 0.271 0.678 rg'

/** A link cell: its text drawn over the blank cell, linking to its address. */
interface LinkOverlay extends CellOverlay {
  url: string
}

function cellText(value: CellContent): string {
  if (value === null) return ''
  if (isLinkValue(value)) return ''
  if (value instanceof Date) return value.toISOString()
  return drawableText(displayText(value))
}

/** The font of the table in one style, with its widths read once per character from the library. */
function tableFont(doc: JsPdf, style: FontStyle): TableFont {
  doc.setFont('helvetica', style)
  const font = doc.getFont()
  const scale = tableFontSize / doc.internal.scaleFactor
  const widths = new Float64Array(0x10000).fill(-1)
  return {
    key: String(font.id),
    width(code) {
      let width = widths[code] ?? 0
      if (width < 0) {
        width = doc.getStringUnitWidth(String.fromCharCode(code), { font, fontSize: tableFontSize }) * scale
        widths[code] = width
      }
      return width
    },
  }
}

/** Places the text runs of one page with relative moves, which the page's compression favours. */
class TextRuns {
  private parts: string[] = []
  private lastX = 0
  private lastY = 0

  constructor(private readonly height: number, private readonly scale: number) {}

  add(text: string, x: number, y: number): void {
    if (text === '') return
    const pointX = Math.round(x * this.scale * 100) / 100
    const pointY = Math.round((this.height - y) * this.scale * 100) / 100
    this.parts.push(`${(pointX - this.lastX).toFixed(2)} ${(pointY - this.lastY).toFixed(2)} Td ${pdfString(text)} Tj`)
    this.lastX = pointX
    this.lastY = pointY
  }

  raw(operators: string): void {
    this.parts.push(operators)
  }

  /** The runs as one text object; the current position starts afresh in each. */
  take(): string {
    const operators = this.parts.join('\n')
    this.parts = []
    this.lastX = 0
    this.lastY = 0
    return `BT\n${operators}\nET`
  }
}

interface PageDrawing {
  doc: JsPdf
  layout: TableLayout
  fonts: { body: TableFont; header: TableFont }
}

function rectangle(x: number, y: number, width: number, height: number, pageHeight: number, scale: number): string {
  const values = [x * scale, (pageHeight - y - height) * scale, width * scale, height * scale]
  return `${values.map((value) => value.toFixed(2)).join(' ')} re`
}

/** Draws the rows from `first` up to `end` on the current page, the header row above them. */
function drawTablePage(drawing: PageDrawing, first: number, end: number, overlaysOnPage: readonly LinkOverlay[]): void {
  const { doc, layout, fonts } = drawing
  const scale = doc.internal.scaleFactor
  const height = doc.internal.pageSize.getHeight()
  const tableWidth = layout.widths.reduce((sum, width) => sum + width, 0)
  const rowTop = (row: number): number => margin.top + (row - first + 1) * layout.rowHeight

  const header = rectangle(margin.left, margin.top, tableWidth, layout.rowHeight, height, scale)
  const shapes = [headerFill, header, 'f']
  // Every other row is shaded, counted over the whole table so the stripes run on across pages.
  const stripes: string[] = []
  for (let row = first; row < end; row += 1) {
    if (row % 2 === 0) stripes.push(rectangle(margin.left, rowTop(row), tableWidth, layout.rowHeight, height, scale))
  }
  if (stripes.length > 0) shapes.push(stripeFill, ...stripes, 'f')

  const runs = new TextRuns(height, scale)
  runs.raw(`/${fonts.header.key} ${tableFontSize} Tf ${headerText}`)
  layout.header.forEach((caption, column) => runs.add(caption, (layout.x[column] ?? 0) + cellPadding, margin.top + baselineOffset))
  runs.raw(`/${fonts.body.key} ${tableFontSize} Tf ${bodyText}`)
  for (let row = first; row < end; row += 1) {
    const cells = layout.body[row] ?? []
    const baseline = rowTop(row) + baselineOffset
    cells.forEach((cell, column) => runs.add(cell, (layout.x[column] ?? 0) + cellPadding, baseline))
  }
  const objects = [...shapes, runs.take()]

  // Link texts sit 2 mm below the cell's text position, in blue, and the colour returns to black.
  const linkX = (overlay: LinkOverlay): number => (layout.x[overlay.column] ?? 0) + cellPadding
  const linkBaseline = (overlay: LinkOverlay): number => rowTop(overlay.row) + cellPadding + 2
  if (overlaysOnPage.length > 0) {
    runs.raw(`/${fonts.body.key} ${tableFontSize} Tf ${linkText}`)
    for (const overlay of overlaysOnPage) runs.add(overlay.text, linkX(overlay), linkBaseline(overlay))
    runs.raw('0 g')
    objects.push(runs.take())
  }
  const content = doc.internal as unknown as ContentWriter
  content.write(['q', ...objects, 'Q'].join('\n'))

  // The link areas cover the text's line as the library's own links do.
  for (const overlay of overlaysOnPage) {
    const top = linkBaseline(overlay) + linkHeight * 0.2 - linkHeight
    doc.link(linkX(overlay), top, textWidth(overlay.text, fonts.body.width), linkHeight, { url: overlay.url })
  }
}

function drawPageFrame(doc: JsPdf, title: string, pageNumber: number, pageCount: number): void {
  doc.setFont('helvetica', 'normal')
  doc.setFontSize(20)
  doc.setTextColor(40)
  doc.text(title, margin.left, 12)
  doc.setFontSize(10)
  doc.text(`Page ${pageNumber} of ${pageCount}`, margin.left, doc.internal.pageSize.getHeight() - 10)
}

export async function writePdf(table: ExportTable): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf')
  // Compressed streams keep a long export to a fraction of its size.
  const doc = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true })
  const fonts = { header: tableFont(doc, 'bold'), body: tableFont(doc, 'normal') }

  const overlays: LinkOverlay[] = []
  table.rows.forEach((row, rowIndex) => {
    row.forEach((value, column) => {
      if (isLinkValue(value)) overlays.push({ row: rowIndex, column, text: drawableText(value.text), url: value.link })
    })
  })
  const layout = layoutTable(
    { header: table.columns.map(drawableText), body: table.rows.map((row) => row.map(cellText)), overlays },
    { header: fonts.header.width, body: fonts.body.width },
  )

  const drawing: PageDrawing = { doc, layout, fonts }
  const title = drawableText(table.title)
  let nextOverlay = 0
  for (let pageIndex = 0; pageIndex < layout.pageCount; pageIndex += 1) {
    if (pageIndex > 0) doc.addPage()
    const first = pageIndex * layout.rowsPerPage
    const end = Math.min(first + layout.rowsPerPage, table.rows.length)
    const onPage: LinkOverlay[] = []
    while (nextOverlay < overlays.length && (overlays[nextOverlay]?.row ?? end) < end) {
      const overlay = overlays[nextOverlay]
      if (overlay) onPage.push(overlay)
      nextOverlay += 1
    }
    drawTablePage(drawing, first, end, onPage)
    drawPageFrame(doc, title, pageIndex + 1, layout.pageCount)
  }
  return new Uint8Array(doc.output('arraybuffer'))
}
