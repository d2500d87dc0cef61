// Writes an export table as an XLSX workbook of one sheet: the captions first, then one row per
// export row; links as HYPERLINK formulas, dates and identifiers as numbers under their format. The
// spreadsheet library is loaded on first use, so it never weighs on the first bundle.

import type { CellObject, WorkSheet } from '@e965/xlsx'
import { isFormattedNumber, isLinkValue, type CellContent, type ExportTable } from './exportTypes'
import { fitSheetName } from './sheetName'
import { dateSerial, dateTimeFormat } from './spreadsheetValues'

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

function sheetCell(value: CellContent): CellObject | undefined {
  if (value === null) return undefined
  if (typeof value === 'string') return { t: 's', v: value }
  if (typeof value === 'number') return Number.isFinite(value) ? { t: 'n', v: value } : { t: 's', v: String(value) }
  if (typeof value === 'boolean') return { t: 'b', v: value }
  if (value instanceof Date) {
    const serial = dateSerial(value, true)
    return serial === undefined ? undefined : { t: 'n', v: serial, z: dateTimeFormat }
  }
  if (isLinkValue(value)) return { t: 's', v: value.text, f: `HYPERLINK(${quoted(value.link)},${quoted(value.text)})` }
  if (isFormattedNumber(value)) return { t: 'n', v: value.number, z: value.format }
  return undefined
}

/** Characters a cell shows, for the column's width. */
function shownLength(value: CellContent): number {
  if (value === null) return 0
  if (isFormattedNumber(value)) return value.format.length
  if (isLinkValue(value)) return value.text.length
  return String(value).length
}

/** Rows looked at to size the columns. */
const sampledRows = 200

function columnWidths(table: ExportTable): { wch: number }[] {
  return table.columns.map((caption, column) => {
    let widest = caption.length
    for (let row = 0; row < Math.min(sampledRows, table.rows.length); row += 1) widest = Math.max(widest, shownLength(table.rows[row]?.[column] ?? null))
    return { wch: Math.min(60, Math.max(10, widest + 2)) }
  })
}

function columnName(column: number): string {
  let name = ''
  for (let rest = column + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) name = String.fromCharCode(65 + ((rest - 1) % 26)) + name
  return name
}

export async function writeXlsx(table: ExportTable): Promise<Uint8Array> {
  const xlsx = await import('@e965/xlsx')
  const names = table.columns.map((_, column) => columnName(column))
  const sheet: WorkSheet = {}
  table.columns.forEach((caption, column) => (sheet[`${names[column]}1`] = { t: 's', v: caption }))
  table.rows.forEach((row, index) => {
    const line = index + 2
    row.forEach((value, column) => {
      const cell = sheetCell(value)
      if (cell !== undefined && column < names.length) sheet[`${names[column]}${line}`] = cell
    })
  })
  const lastColumn = names[Math.max(0, names.length - 1)] ?? 'A'
  sheet['!ref'] = `A1:${lastColumn}${table.rows.length + 1}`
  sheet['!cols'] = columnWidths(table)
  const workbook = xlsx.utils.book_new()
  xlsx.utils.book_append_sheet(workbook, sheet, fitSheetName(table.title))
  const written = xlsx.write(workbook, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer
  return new Uint8Array(written)
}
