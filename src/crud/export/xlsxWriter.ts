// Writes an export table as an XLSX workbook of one sheet. The spreadsheet library is loaded on
// first use, so it never weighs on the first bundle.

import type * as ExcelJS from 'exceljs'
import { isLinkValue, type CellContent, type ExportTable } from './exportTypes'
import { fitSheetName } from './sheetName'

type ExcelModule = typeof ExcelJS
type SheetValue = string | number | boolean | Date | null | { formula: string; result: string }

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

function sheetValue(value: CellContent): SheetValue {
  if (isLinkValue(value)) return { formula: `HYPERLINK(${quoted(value.link)},${quoted(value.text)})`, result: value.text }
  return value
}

async function loadExcel(): Promise<ExcelModule> {
  const loaded = (await import('exceljs')) as ExcelModule & { default?: ExcelModule }
  return loaded.default ?? loaded
}

export async function writeXlsx(table: ExportTable): Promise<Uint8Array> {
  const excel = await loadExcel()
  const workbook = new excel.Workbook()
  const sheet = workbook.addWorksheet(fitSheetName(table.title))
  sheet.addRow(table.columns)
  for (const row of table.rows) sheet.addRow(row.map(sheetValue))
  const buffer = await workbook.xlsx.writeBuffer()
  return new Uint8Array(buffer)
}
