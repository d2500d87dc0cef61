// The worksheet of an export as SpreadsheetML text, a part of the rows at a time: texts written inline
// (no shared-string table to build), numbers as they are, links as HYPERLINK formulas showing their
// text, dates and formatted numbers under the style of their format.

import { isFormattedNumber, isLinkValue, type CellContent } from './exportTypes'
import { dateSerial, dateTimeFormat } from './spreadsheetValues'

/** The most characters a cell may hold in the format; a longer text is cut. */
export const cellTextLimit = 32_767

// Characters XML 1.0 cannot hold at all, and lone halves of surrogate pairs.
// eslint-disable-next-line no-control-regex
const unwritable = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const special = /[&<>"]/g
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }
/** Whatever either of the above may touch: most texts hold none of it and are written as they are. */
// eslint-disable-next-line no-control-regex
const anyMark = /[&<>"\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/

export function xmlText(text: string): string {
  const fitting = text.length > cellTextLimit ? text.slice(0, cellTextLimit) : text
  if (!anyMark.test(fitting)) return fitting
  return fitting.replace(unwritable, '').replace(special, (mark) => entities[mark] ?? mark)
}

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

export function columnName(column: number): string {
  let name = ''
  for (let rest = column + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) name = String.fromCharCode(65 + ((rest - 1) % 26)) + name
  return name
}

/** The number formats the cells use, each with its style's index (0 is the plain style). */
export class NumberFormats {
  readonly formats: string[] = []
  private readonly styles = new Map<string, number>()

  styleOf(format: string): number {
    let style = this.styles.get(format)
    if (style === undefined) {
      this.formats.push(format)
      style = this.formats.length
      this.styles.set(format, style)
    }
    return style
  }
}

const inline = (reference: string, text: string): string => `<c r="${reference}" t="inlineStr"><is><t xml:space="preserve">${xmlText(text)}</t></is></c>`

const numeric = (reference: string, value: number, style = 0): string =>
  Number.isFinite(value) ? `<c r="${reference}"${style === 0 ? '' : ` s="${style}"`}><v>${value}</v></c>` : inline(reference, String(value))

/** One cell's XML; empty for an empty cell. */
export function cellXml(reference: string, value: CellContent, formats: NumberFormats): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return inline(reference, value)
  if (typeof value === 'number') return numeric(reference, value)
  if (typeof value === 'boolean') return `<c r="${reference}" t="b"><v>${value ? 1 : 0}</v></c>`
  if (value instanceof Date) {
    const serial = dateSerial(value, true)
    return serial === undefined ? '' : numeric(reference, serial, formats.styleOf(dateTimeFormat))
  }
  if (isLinkValue(value)) {
    const formula = `HYPERLINK(${quoted(value.link)},${quoted(value.text)})`
    return `<c r="${reference}" t="str"><f>${xmlText(formula)}</f><v>${xmlText(value.text)}</v></c>`
  }
  if (isFormattedNumber(value)) return numeric(reference, value.number, formats.styleOf(value.format))
  return ''
}

/** The row numbered `line` (from 1), its cells in the columns named. */
export function rowXml(line: number, cells: readonly CellContent[], names: readonly string[], formats: NumberFormats): string {
  let xml = `<row r="${line}">`
  for (let column = 0; column < names.length && column < cells.length; column += 1) xml += cellXml(`${names[column]}${line}`, cells[column] ?? null, formats)
  return `${xml}</row>`
}
