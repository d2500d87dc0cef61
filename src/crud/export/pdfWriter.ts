// Writes an export table as an A4 landscape PDF: the title on every page, the header row repeated,
// long texts wrapped over as many lines as they need, link cells in blue and a "Página N de M" footer.
// The table is laid out here and each page drawn as one batch of operators, which keeps an export of
// ten thousand rows within seconds; the title, the footer and the links go through the PDF library.
// The module is only loaded by the PDF export worker or, without workers, on the first PDF export.

import { jsPDF } from 'jspdf'
import { money, quantity } from '@/base/format'
import { pdfPageLimit } from './exportLimit'
import { isFormattedNumber, isLinkValue, type CellContent, type ColumnKind, type ExportTable, type WrittenFile } from './exportTypes'
import { drawableText, pdfString } from './pdfText'
import { layoutTable, measureTable, type CharWidth, type PlacedRow, type TableGeometry, type TableLayout, type TableMeasure } from './pdfTableLayout'
import { displayText } from '../descriptors/values'

const margin = { top: 20, left: 14, right: 14, bottom: 16 }
const page = { width: 297, height: 210 }
/** Points per millimetre. */
const scale = 72 / 25.4
/** The table's type size, and the smaller sizes tried when its columns do not fit the page. */
const baseSize = 9
const fittedSizes = [8, 7, 6]
const lineHeightFactor = 1.15
/** A column is comfortable with room for this many average characters (or all of its text). */
const comfortableCharacters = 10
/** Most lines of a cell, and of a cell or caption when the table is fitted to the page. */
const cellLines = 6
const fittedCellLines = 3
const fittedHeaderLines = 3

/** The table's measures at one type size. */
interface Typeset {
  size: number
  geometry: TableGeometry
  /** From a cell's top to the baseline of its first line. */
  baselineOffset: number
}

function typeset(size: number): Typeset {
  const fontHeight = size / scale
  const padding = ((5 / baseSize) * size) / scale
  const geometry: TableGeometry = {
    pageHeight: page.height,
    width: page.width - margin.left - margin.right,
    left: margin.left,
    top: margin.top,
    bottom: margin.bottom,
    padding,
    lineHeight: fontHeight * lineHeightFactor,
    minColumnWidth: ((10 / baseSize) * size) / scale,
    wrapSlack: 1 / scale,
  }
  return { size, geometry, baselineOffset: padding + fontHeight * (2 - lineHeightFactor) }
}

// Colours as PDF operators: the header's blue (41, 128, 185) with white text, stripes of grey 245,
// body text of grey 80 and the links' blue (6, 69, 173).
const headerFill = '0.161 0.502 0.725 rg'
const headerText = '1 g'
const stripeFill = '0.961 g'
const bodyText = '0.314 g'
const linkText = '0.024 0.271 0.678 rg'

/** The text a cell shows, numbers written as the list writes them. Each line is made drawable by the standard fonts. */
export function pdfCellText(value: CellContent, kind: ColumnKind = 'text'): string {
  if (value === null) return ''
  if (isLinkValue(value)) return drawableText(value.text)
  if (value instanceof Date) return value.toISOString()
  if (isFormattedNumber(value)) return String(value.number)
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

/** jsPDF's plugin primitive that appends raw operators to the current page; its typings omit it. */
interface ContentWriter {
  write(operators: string): void
}

/** The metrics of a standard font as the library keeps them, in thousandths (or `fof`ths) of the font size. */
interface FontMetrics {
  Unicode: {
    widths: Record<number, number> & { fof?: number }
    kerning: Record<number, Record<number, number> | undefined> & { fof?: number }
  }
}

interface TableFont {
  /** The font's resource name in the page's content. */
  key: string
  width: CharWidth
}

/** The table's font in one style: widths and kerning read once from the library's metrics, as it applies them. */
function tableFont(doc: jsPDF, style: 'normal' | 'bold'): TableFont {
  const fontHeight = baseSize / scale
  doc.setFont('helvetica', style)
  const font = doc.getFont()
  const metrics = (font.metadata as FontMetrics).Unicode
  const widthUnit = (metrics.widths.fof ?? 1) || 1
  const kerningUnit = (metrics.kerning.fof ?? 1) || 1
  const fallback = (metrics.widths[0] || widthUnit) / widthUnit
  const charWidth = (code: number): number => ((metrics.widths[code] ?? 0) / widthUnit || fallback) * fontHeight
  const kerningOf = (code: number, previous: number): number => {
    const pairs = metrics.kerning[code]
    const pair = typeof pairs === 'object' ? pairs[previous] : undefined
    return typeof pair === 'number' ? (pair / kerningUnit) * fontHeight : 0
  }
  // Tables for the first 256 codes, where nearly every character of a cell falls; the rest on demand.
  const latin = new Float64Array(0x100)
  const latinKerning = new Float64Array(0x10000)
  for (let code = 0; code < 0x100; code += 1) {
    latin[code] = charWidth(code)
    const pairs = metrics.kerning[code]
    if (typeof pairs !== 'object') continue
    for (let previous = 0; previous < 0x100; previous += 1) latinKerning[(code << 8) | previous] = kerningOf(code, previous)
  }
  const others = new Map<number, number>()
  return {
    key: String(font.id),
    width(code, previous) {
      if (code < 0x100 && previous < 0x100) return (latin[code] ?? 0) + (latinKerning[(code << 8) | previous] ?? 0)
      let width = others.get(code)
      if (width === undefined) {
        width = charWidth(code)
        others.set(code, width)
      }
      return width + kerningOf(code, previous)
    },
  }
}

/** Places the text runs of one page with relative moves, which the page's compression favours. */
class TextRuns {
  private parts: string[] = []
  private lastX = 0
  private lastY = 0

  add(text: string, x: number, y: number): void {
    if (text === '') return
    // Positions in hundredths of a point, so each move is written exactly with at most two decimals.
    const pointX = Math.round(x * scale * 100)
    const pointY = Math.round((page.height - y) * scale * 100)
    this.parts.push(`${(pointX - this.lastX) / 100} ${(pointY - this.lastY) / 100} Td ${pdfString(text)} Tj`)
    this.lastX = pointX
    this.lastY = pointY
  }

  raw(operators: string): void {
    this.parts.push(operators)
  }

  /** The runs as one text object. */
  take(): string {
    return `BT\n${this.parts.join('\n')}\nET`
  }
}

function rectangle(x: number, y: number, width: number, height: number): string {
  const values = [x * scale, (page.height - y - height) * scale, width * scale, height * scale]
  return `${values.map((value) => value.toFixed(2)).join(' ')} re`
}

interface PageDrawing {
  doc: jsPDF
  table: ExportTable
  layout: TableLayout
  fonts: { body: TableFont; header: TableFont }
  type: Typeset
}

function addLines(runs: TextRuns, type: Typeset, lines: readonly string[] | undefined, x: number, top: number): void {
  if (lines === undefined) return
  lines.forEach((line, index) => runs.add(line, x + type.geometry.padding, top + type.baselineOffset + index * type.geometry.lineHeight))
}

/** Draws one page of the table: the header row at the top margin, then the page's rows. */
function drawTablePage(drawing: PageDrawing, rows: readonly PlacedRow[]): void {
  const { doc, table, layout, fonts, type } = drawing
  const tableWidth = layout.widths.reduce((sum, width) => sum + width, 0)
  const shapes = [headerFill, rectangle(margin.left, margin.top, tableWidth, layout.headerHeight), 'f']
  // Every other row is shaded, counted over the whole table so the stripes run on across pages.
  const stripes = rows.filter((placed) => placed.row % 2 === 0).map((placed) => rectangle(margin.left, placed.y, tableWidth, placed.height))
  if (stripes.length > 0) shapes.push(stripeFill, ...stripes, 'f')

  const runs = new TextRuns()
  runs.raw(`/${fonts.header.key} ${type.size} Tf ${headerText}`)
  layout.header.forEach((lines, column) => addLines(runs, type, lines, layout.x[column] ?? 0, margin.top))
  runs.raw(`/${fonts.body.key} ${type.size} Tf ${bodyText}`)
  const links: { placed: PlacedRow; column: number; url: string }[] = []
  for (const placed of rows) {
    const cells = table.rows[placed.row] ?? []
    placed.lines.forEach((lines, column) => {
      const value = cells[column]
      if (value !== undefined && value !== null && isLinkValue(value)) links.push({ placed, column, url: value.link })
      else addLines(runs, type, lines, layout.x[column] ?? 0, placed.y)
    })
  }
  if (links.length > 0) {
    runs.raw(linkText)
    for (const link of links) addLines(runs, type, link.placed.lines[link.column], layout.x[link.column] ?? 0, link.placed.y)
  }
  const content = doc.internal as unknown as ContentWriter
  content.write(['q', ...shapes, runs.take(), 'Q'].join('\n'))

  // A link covers its whole cell.
  for (const { placed, column, url } of links) doc.link(layout.x[column] ?? 0, placed.y, layout.widths[column] ?? 0, placed.height, { url })
}

/**
 * The largest type size at which every column gets its comfortable width (10 average characters, or
 * its whole text when shorter); the smallest tried when none does.
 */
export function chooseTypeSize(measured: TableMeasure, averageCharacter: number, room: number, sizes: readonly number[] = [baseSize, ...fittedSizes]): number {
  for (const size of sizes) {
    const ratio = size / baseSize
    const padding = 2 * typeset(size).geometry.padding
    const wanted = measured.content.reduce((sum, need) => sum + Math.min(need.wrapped, comfortableCharacters * averageCharacter) * ratio + padding, 0)
    if (wanted <= room) return size
  }
  return sizes[sizes.length - 1] ?? baseSize
}

/** What the user is told of a PDF that gave something up to fit its page. */
export function fittingNotice(columns: number, size: number, layout: Pick<TableLayout, 'cut' | 'abbreviated'>): string | undefined {
  const changes: string[] = []
  if (size < baseSize) changes.push(`se usó letra de ${size} puntos`)
  if (layout.abbreviated > 0) changes.push('se abreviaron títulos de columna')
  if (layout.cut > 0) changes.push(`${layout.cut.toLocaleString('es-CO')} ${layout.cut === 1 ? 'texto largo se cortó' : 'textos largos se cortaron'} con «…»`)
  if (changes.length === 0) return undefined
  const listed = changes.length === 1 ? changes[0] : `${changes.slice(0, -1).join(', ')} y ${changes[changes.length - 1]}`
  const lead = size < baseSize ? `Para que sus ${columns} columnas quepan en la página, ${listed}` : `En el PDF ${listed}`
  return `${lead}. El archivo Excel conserva los valores completos.`
}

export async function writePdf(table: ExportTable): Promise<WrittenFile> {
  // Compressed streams keep a long export to a fraction of its size.
  const doc = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true })
  const fonts = { header: tableFont(doc, 'bold'), body: tableFont(doc, 'normal') }
  const kinds = table.kinds ?? []
  const body = table.rows.map((row) => row.map((value, column) => pdfCellText(value, kinds[column])))
  const header = table.columns.map(drawableText)
  const widths = { header: fonts.header.width, body: fonts.body.width }
  const measured = measureTable(header, body, widths)
  const room = page.width - margin.left - margin.right
  const size = chooseTypeSize(measured, fonts.body.width(0x6e, 0), room)
  const type = typeset(size)
  const fitted = size < baseSize
  const layout = layoutTable(
    header,
    body,
    widths,
    type.geometry,
    {
      ratio: size / baseSize,
      maxLines: fitted ? fittedCellLines : cellLines,
      ...(fitted ? { headerLines: fittedHeaderLines } : {}),
      pageLimit: pdfPageLimit,
    },
    measured,
  )

  const drawing: PageDrawing = { doc, table, layout, fonts, type }
  layout.pages.forEach((rows, index) => {
    if (index > 0) doc.addPage()
    drawTablePage(drawing, rows)
  })

  const title = drawableText(table.title)
  const pageCount = layout.pages.length
  for (let pageNumber = 1; pageNumber <= pageCount; pageNumber += 1) {
    doc.setPage(pageNumber)
    doc.setFont('helvetica', 'normal')
    doc.setTextColor(40)
    doc.setFontSize(16)
    doc.text(title, margin.left, 12)
    doc.setFontSize(10)
    doc.text(pageFooter(pageNumber, pageCount), margin.left, doc.internal.pageSize.getHeight() - 8)
  }
  const notice = fittingNotice(table.columns.length, size, layout)
  const bytes = new Uint8Array(doc.output('arraybuffer'))
  return notice === undefined ? { bytes } : { bytes, notice }
}
