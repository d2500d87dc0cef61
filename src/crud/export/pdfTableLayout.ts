// The layout of an exported table on A4 landscape pages, in millimetres: column widths from their
// content, one-line cells cut with an ellipsis, and a fixed number of rows per page. Widths come
// from a per-character table, so laying out a large export measures nothing twice.

/** The width in millimetres of one character at the table's font size. */
export type CharWidth = (code: number) => number

export interface TableFonts {
  body: CharWidth
  header: CharWidth
}

/** A text written over a cell the table leaves blank; it widens its column like content does. */
export interface CellOverlay {
  row: number
  column: number
  text: string
}

export interface TableText {
  header: readonly string[]
  body: readonly (readonly string[])[]
  overlays: readonly CellOverlay[]
}

export interface TableLayout {
  /** Left edge of each column. */
  x: number[]
  widths: number[]
  header: string[]
  body: string[][]
  rowHeight: number
  rowsPerPage: number
  pageCount: number
}

const pointInMm = 25.4 / 72

export const page = { width: 297, height: 210 }
export const margin = { top: 20, left: 14, right: 14, bottom: 16 }
export const tableFontSize = 10
const fontHeight = tableFontSize * pointInMm
const lineHeight = fontHeight * 1.15
/** Space between a cell's edge and its text. */
export const cellPadding = 5 * pointInMm
const minRowHeight = 5
const ellipsis = '...'

/** Offset from a cell's top to the baseline of its text. */
export const baselineOffset = cellPadding + fontHeight * 0.85
/** Height of the line a link covers. */
export const linkHeight = lineHeight

export function textWidth(text: string, width: CharWidth): number {
  let total = 0
  for (let index = 0; index < text.length; index += 1) total += width(text.charCodeAt(index))
  return total
}

/**
 * The text cut with an ellipsis to the room it has. At least one character stays before the
 * ellipsis, so a cut cell still hints at what it held.
 */
export function fitText(text: string, room: number, width: CharWidth): string {
  // The tolerance absorbs the rounding of a width that was measured, padded and unpadded again.
  const fits = room + 1e-9
  if (text.length <= 1 || textWidth(text, width) <= fits) return text
  const available = fits - textWidth(ellipsis, width)
  let used = 0
  let end = 0
  while (end < text.length - 1) {
    const next = used + width(text.charCodeAt(end))
    if (next > available) break
    used = next
    end += 1
  }
  return `${text.slice(0, Math.max(end, 1)).trimEnd()}${ellipsis}`
}

/**
 * Column widths: each column's content width, or, when they add up to more than the room, the
 * wide columns scaled down alike. A column is never squeezed below its content or an even share
 * of the room, whichever is less, so narrow columns stay readable beside long texts.
 */
export function columnWidths(content: readonly number[], room: number): number[] {
  const total = content.reduce((sum, width) => sum + width, 0)
  if (total <= room || content.length === 0) return [...content]
  const share = room / content.length
  const floors = content.map((width) => Math.min(width, share))
  const fixed = new Set<number>()
  for (;;) {
    const fixedWidth = [...fixed].reduce((sum, index) => sum + (floors[index] ?? 0), 0)
    const scalable = content.reduce((sum, width, index) => (fixed.has(index) ? sum : sum + width), 0)
    const scale = scalable > 0 ? (room - fixedWidth) / scalable : 0
    const below = content.flatMap((width, index) => (!fixed.has(index) && width * scale < (floors[index] ?? 0) ? [index] : []))
    if (below.length === 0) return content.map((width, index) => (fixed.has(index) ? (floors[index] ?? 0) : width * scale))
    for (const index of below) fixed.add(index)
  }
}

export function layoutTable(text: TableText, fonts: TableFonts): TableLayout {
  const padding = 2 * cellPadding
  const content = text.header.map((caption) => textWidth(caption, fonts.header) + padding)
  for (const row of text.body) {
    row.forEach((cell, column) => {
      const width = textWidth(cell, fonts.body) + padding
      if (width > (content[column] ?? 0)) content[column] = width
    })
  }
  for (const overlay of text.overlays) {
    const width = textWidth(overlay.text, fonts.body) + padding
    if (width > (content[overlay.column] ?? 0)) content[overlay.column] = width
  }

  const widths = columnWidths(content, page.width - margin.left - margin.right)
  const x: number[] = []
  widths.reduce((left, width) => {
    x.push(left)
    return left + width
  }, margin.left)
  const rooms = widths.map((width) => width - padding)
  const fit = (cells: readonly string[], font: CharWidth): string[] =>
    cells.map((cell, column) => fitText(cell, rooms[column] ?? 0, font))

  const rowHeight = Math.max(minRowHeight, lineHeight + padding)
  const tableHeight = page.height - margin.top - margin.bottom
  // The header row repeats on every page.
  const rowsPerPage = Math.max(1, Math.floor((tableHeight - rowHeight) / rowHeight + 1e-9))
  return {
    x,
    widths,
    header: fit(text.header, fonts.header),
    body: text.body.map((row) => fit(row, fonts.body)),
    rowHeight,
    rowsPerPage,
    pageCount: Math.max(1, Math.ceil(text.body.length / rowsPerPage)),
  }
}
