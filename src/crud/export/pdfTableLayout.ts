// The layout of an exported table on pages, in millimetres: column widths from their content, texts
// wrapped over the lines their column leaves them, rows placed page after page below a header row
// that repeats on each page, and a row taller than what is left of a page carried on to the next.
// Widths come from per-character tables, so laying out a large export measures nothing twice.

import { ExportLimitError, pdfTooLongMessage } from './exportLimit'

/** The width in millimetres of a character at the table's font size, after the one before it (0 at a word's start). */
export type CharWidth = (code: number, previous: number) => number

export interface TableFonts {
  body: CharWidth
  header: CharWidth
}

export interface TableGeometry {
  pageHeight: number
  /** Room across the page between the side margins. */
  width: number
  left: number
  top: number
  bottom: number
  /** Space between a cell's edge and its text, on each side. */
  padding: number
  lineHeight: number
  /** Narrowest column. */
  minColumnWidth: number
  /** Slack a wrapped line may run past its room by, against rounding. */
  wrapSlack: number
}

/** The part of a body row drawn on one page: every cell's lines there, at its height. */
export interface PlacedRow {
  /** Index of the row in the table's body. */
  row: number
  y: number
  height: number
  /** One entry per column: the lines of the cell on this page. */
  lines: string[][]
}

export interface TableLayout {
  /** Left edge of each column. */
  x: number[]
  widths: number[]
  header: string[][]
  headerHeight: number
  /** The rows of each page, in order; an empty table still has one page. */
  pages: PlacedRow[][]
  /** Body cells cut to the most lines a cell may take, and captions shortened. */
  cut: number
  abbreviated: number
}

/** What a table of more columns than the page holds gives up: each optional. */
export interface LayoutOptions {
  /** Widths are measured at the fonts' size; the table is set this many times as large. */
  ratio?: number
  /** Most lines of a body cell; a longer value is cut, its last line ending in "…". */
  maxLines?: number
  /** Most lines of a caption; a word wider than its column is shortened with ".". */
  headerLines?: number
  /** Most pages; a longer table stops with a message. */
  pageLimit?: number
}

/** Content widths of a table's columns and cells, measured once and shared by every layout tried. */
export interface TableMeasure {
  /** Per column, unpadded: the widest text and the longest word. */
  content: ColumnNeed[]
  headerWidths: Float64Array
  bodyWidths: Float64Array
}

const ellipsis = '\u2026'

export function textWidth(text: string, width: CharWidth): number {
  let total = 0
  let previous = 0
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index)
    total += width(code, previous)
    previous = code
  }
  return total
}

/** The width of `text` from `start` to `end`, kerned as one word. */
function spanWidth(text: string, start: number, end: number, width: CharWidth): number {
  let total = 0
  let previous = 0
  for (let index = start; index < end; index += 1) {
    const code = text.charCodeAt(index)
    total += width(code, previous)
    previous = code
  }
  return total
}

/**
 * One paragraph's lines, added to `lines`: words kept whole where they fit, a word wider than a whole
 * line broken between characters, its first piece filling what is left of the line it starts on.
 * Lines are slices of the paragraph, so the words of a line keep the spaces between them.
 */
function wrapParagraph(paragraph: string, room: number, width: CharWidth, spaceWidth: number, lines: string[]): void {
  let lineStart = 0
  // Where the current line ends; -1 while it holds nothing.
  let lineEnd = -1
  let lineWidth = 0
  let separator = 0
  for (let start = 0; start <= paragraph.length; ) {
    let end = paragraph.indexOf(' ', start)
    if (end < 0) end = paragraph.length
    const wordWidth = spanWidth(paragraph, start, end, width)
    if (lineWidth + separator + wordWidth <= room) {
      if (lineEnd < 0) lineStart = start
      lineEnd = end
      lineWidth += separator + wordWidth
    } else if (wordWidth <= room) {
      if (lineEnd >= 0) lines.push(paragraph.slice(lineStart, lineEnd))
      lineStart = start
      lineEnd = end
      lineWidth = wordWidth
    } else {
      // The first piece takes what is strictly less than the room left on the line.
      const firstRoom = room - (lineWidth + separator)
      let index = start
      let used = 0
      let previous = 0
      while (index < end) {
        const next = width(paragraph.charCodeAt(index), previous)
        if (used + next >= firstRoom) break
        used += next
        previous = paragraph.charCodeAt(index)
        index += 1
      }
      if (index > start) lines.push(paragraph.slice(lineEnd < 0 ? start : lineStart, index))
      else if (lineEnd >= 0) lines.push(paragraph.slice(lineStart, lineEnd))
      // Then pieces as wide as a line, each holding a character at least however narrow the column.
      let pieceStart = index
      used = 0
      for (; index < end; index += 1) {
        const next = width(paragraph.charCodeAt(index), previous)
        if (used + next > room && index > pieceStart) {
          lines.push(paragraph.slice(pieceStart, index))
          pieceStart = index
          used = 0
        }
        used += next
        previous = paragraph.charCodeAt(index)
      }
      lineStart = pieceStart
      lineEnd = end
      lineWidth = used
    }
    separator = spaceWidth
    start = end + 1
  }
  if (lineEnd >= 0) lines.push(paragraph.slice(lineStart, lineEnd))
}

/** The text's lines in the room given: its own line breaks kept, long lines wrapped between words. */
export function wrapText(text: string, room: number, width: CharWidth): string[] {
  const spaceWidth = width(0x20, 0)
  const lines: string[] = []
  if (!text.includes('\n')) wrapParagraph(text, room, width, spaceWidth, lines)
  else for (const paragraph of text.split(/\r?\n/)) wrapParagraph(paragraph, room, width, spaceWidth, lines)
  return lines
}

/** What one column asks for: its widest text, its longest word (both padded) and its least width. */
export interface ColumnNeed {
  wrapped: number
  readable: number
  least: number
}

/** Gives the columns the difference between the room and their widths in proportion to their content, keeping floors. */
function resize(widths: number[], needs: readonly ColumnNeed[], columns: readonly number[], change: number, floor: (need: ColumnNeed) => number): number {
  const total = columns.reduce((sum, column) => sum + (needs[column]?.wrapped ?? 0), 0)
  let left = change
  for (const column of columns) {
    const need = needs[column]
    if (need === undefined || total === 0) continue
    const suggested = (widths[column] ?? 0) + (change * need.wrapped) / total
    const width = Math.max(suggested, floor(need))
    left -= width - (widths[column] ?? 0)
    widths[column] = width
  }
  left = Math.round(left * 1e10) / 1e10
  if (left === 0) return 0
  const movable = columns.filter((column) => left > 0 || (widths[column] ?? 0) > floor(needs[column] ?? { wrapped: 0, readable: 0, least: 0 }))
  return movable.length > 0 && total > 0 ? resize(widths, needs, movable, left, floor) : left
}

/**
 * Column widths filling the room: each column's content width, grown or shrunk in proportion to it.
 * Shrinking stops first at a column's longest word, then, if the table still does not fit, at its
 * least width.
 */
export function columnWidths(needs: readonly ColumnNeed[], room: number): number[] {
  const widths = needs.map((need) => need.wrapped)
  const all = needs.map((_, column) => column)
  let change = room - widths.reduce((sum, width) => sum + width, 0)
  if (change !== 0) change = resize(widths, needs, all, change, (need) => Math.max(need.readable, need.least))
  if (change !== 0) resize(widths, needs, all, change, (need) => need.least)
  return widths
}

function isBreak(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d)
}

/**
 * Widens the columns' needs to one row's cells and keeps the width of each cell of one line in
 * `widths` (NaN for a cell of several lines), so wrapping need not measure it again.
 */
function measure(needs: ColumnNeed[], cells: readonly string[], width: CharWidth, padding: number, widths: Float64Array, at: number): void {
  for (let column = 0; column < needs.length; column += 1) {
    const need = needs[column]
    const text = cells[column] ?? ''
    if (need === undefined) continue
    let widest = 0
    let line = 0
    let linePrevious = 0
    let longestWord = 0
    let word = 0
    let wordPrevious = 0
    let lineCount = 1
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index)
      if (code === 0x0a) {
        if (line > widest) widest = line
        line = 0
        linePrevious = 0
        lineCount += 1
      } else {
        line += width(code, linePrevious)
        linePrevious = code
      }
      if (isBreak(code)) {
        if (word > longestWord) longestWord = word
        word = 0
        wordPrevious = 0
      } else {
        word += width(code, wordPrevious)
        wordPrevious = code
      }
    }
    if (line > widest) widest = line
    if (word > longestWord) longestWord = word
    widths[at + column] = lineCount === 1 ? widest : Number.NaN
    if (widest + padding > need.wrapped) need.wrapped = widest + padding
    if (longestWord + padding > need.readable) need.readable = longestWord + padding
  }
}

function heightOf(lines: readonly (readonly string[])[], geometry: TableGeometry): number {
  let count = 0
  for (const cell of lines) count = Math.max(count, cell.length)
  return Math.max(1, count) * geometry.lineHeight + 2 * geometry.padding
}

export function measureTable(header: readonly string[], body: readonly (readonly string[])[], fonts: TableFonts): TableMeasure {
  const columns = header.length
  const content: ColumnNeed[] = header.map(() => ({ wrapped: 0, readable: 0, least: 0 }))
  const headerWidths = new Float64Array(columns)
  const bodyWidths = new Float64Array(body.length * columns)
  measure(content, header, fonts.header, 0, headerWidths, 0)
  body.forEach((row, index) => measure(content, row, fonts.body, 0, bodyWidths, index * columns))
  return { content, headerWidths, bodyWidths }
}

/** The first lines of `lines`, the last of them shortened to end in `mark` within the room. */
function cutLines(lines: string[], count: number, room: number, width: CharWidth, mark: string): string[] {
  const kept = lines.slice(0, Math.max(1, count))
  let last = (kept.pop() ?? '').trimEnd()
  while (last.length > 0 && textWidth(`${last}${mark}`, width) > room) last = last.slice(0, -1).trimEnd()
  kept.push(`${last}${mark}`)
  return kept
}

/** A caption whose words fit its column: a wider word keeps what fits before a ".". */
function abbreviate(text: string, room: number, width: CharWidth): string {
  return text
    .split(' ')
    .map((word) => {
      if (textWidth(word, width) <= room) return word
      let kept = word
      while (kept.length > 1 && textWidth(`${kept}.`, width) > room) kept = kept.slice(0, -1)
      return `${kept}.`
    })
    .join(' ')
}

export function layoutTable(
  header: readonly string[],
  body: readonly (readonly string[])[],
  fonts: TableFonts,
  geometry: TableGeometry,
  options: LayoutOptions = {},
  measured: TableMeasure = measureTable(header, body, fonts),
): TableLayout {
  const padding = 2 * geometry.padding
  const columns = header.length
  const ratio = options.ratio ?? 1
  const { headerWidths, bodyWidths } = measured
  const needs: ColumnNeed[] = measured.content.map((need) => ({
    wrapped: Math.max(geometry.minColumnWidth, need.wrapped * ratio + padding),
    readable: need.readable * ratio + padding,
    least: geometry.minColumnWidth,
  }))
  const widths = columnWidths(needs, geometry.width)
  const x: number[] = []
  let left = geometry.left
  for (const width of widths) {
    x.push(left)
    left += width
  }
  // Rooms in the units the fonts measure in.
  const rooms = widths.map((width) => (width - padding + geometry.wrapSlack) / ratio)
  let cut = 0
  let abbreviated = 0
  const wrap = (cells: readonly string[], font: CharWidth, widthsOf: Float64Array, at: number, most: number | undefined): string[][] =>
    rooms.map((room, column) => {
      const text = cells[column] ?? ''
      if (text === '') return []
      // A cell of one line that fits is its own line; NaN (several lines) never compares as fitting.
      if ((widthsOf[at + column] ?? Number.NaN) <= room) return [text]
      const lines = wrapText(text, room, font)
      if (most === undefined || lines.length <= most) return lines
      cut += 1
      return cutLines(lines, most, room, font, ellipsis)
    })

  const headerLines =
    options.headerLines === undefined
      ? wrap(header, fonts.header, headerWidths, 0, undefined)
      : rooms.map((room, column) => {
          const text = header[column] ?? ''
          if (text === '' || (headerWidths[column] ?? Number.NaN) <= room) return text === '' ? [] : [text]
          const short = abbreviate(text, room, fonts.header)
          const lines = wrapText(short, room, fonts.header)
          if (short !== text || lines.length > (options.headerLines ?? lines.length)) abbreviated += 1
          return lines.length > (options.headerLines ?? lines.length) ? cutLines(lines, options.headerLines ?? 1, room, fonts.header, '.') : lines
        })
  const headerHeight = heightOf(headerLines, geometry)
  const bottom = geometry.pageHeight - geometry.bottom
  const oneLine = geometry.lineHeight + padding
  const pages: PlacedRow[][] = [[]]
  let y = geometry.top + headerHeight
  const newPage = (): void => {
    if (options.pageLimit !== undefined && pages.length >= options.pageLimit) throw new ExportLimitError(pdfTooLongMessage(pages.length + 1))
    pages.push([])
    y = geometry.top + headerHeight
  }
  const epsilon = 1e-9

  body.forEach((cells, row) => {
    let lines = wrap(cells, fonts.body, bodyWidths, row * columns, options.maxLines)
    for (;;) {
      const height = heightOf(lines, geometry)
      const remaining = bottom - y
      const fresh = y === geometry.top + headerHeight
      if (height <= remaining + epsilon) {
        pages[pages.length - 1]?.push({ row, y, height, lines })
        y += height
        return
      }
      if (oneLine >= remaining && !fresh) {
        newPage()
        continue
      }
      // The row is cut: the lines that fit stay here, the rest goes on to the next page. A page
      // always takes a line, so a header taller than the page cannot hold the table back forever.
      const fitting = Math.max(1, Math.floor((remaining - padding + epsilon) / geometry.lineHeight))
      if (lines.every((cell) => cell.length <= fitting)) {
        pages[pages.length - 1]?.push({ row, y, height, lines })
        y += height
        return
      }
      const here = lines.map((cell) => cell.slice(0, fitting))
      pages[pages.length - 1]?.push({ row, y, height: heightOf(here, geometry), lines: here })
      lines = lines.map((cell) => cell.slice(fitting))
      newPage()
    }
  })
  return { x, widths, header: headerLines, headerHeight, pages, cut, abbreviated }
}
