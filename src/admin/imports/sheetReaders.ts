// Spreadsheets read into the same records as a CSV file: the first worksheet's first row names the
// columns, each later row is a record. Every value is text: numbers as written by the machine ("7",
// "1234.5"), texts as typed ("007"), date cells as their wall-clock time "YYYY-MM-DDTHH:mm:ss".
// Both libraries are loaded only when a file of their kind is read.

import type * as ExcelJS from 'exceljs'
import type { CellText, ImportRecord, MismatchedLine } from './csvReader'
import { serialDateText, wallText } from './importDates'

/** What a file gave: its columns and records, the data lines left out, and how its day numbers count. */
export interface ImportSheet {
  columns: string[]
  records: ImportRecord[]
  mismatched: MismatchedLine[]
  date1904: boolean
}

/** A cell's text, or undefined for an empty cell. */
type CellReading = CellText | undefined

function plainText(value: string): CellReading {
  if (value.trim() === '') return undefined
  return value === 'null' ? null : value
}

/** Builds the records from rows of cells, the first non-empty row being the header. */
export function recordsOfRows(rows: Iterable<readonly CellReading[]>, date1904: boolean): ImportSheet {
  let columns: string[] | null = null
  const records: ImportRecord[] = []
  for (const cells of rows) {
    if (columns === null) {
      if (cells.every((cell) => cell === undefined || cell === null)) continue
      columns = cells.map((cell) => (typeof cell === 'string' ? cell.trim() : ''))
      continue
    }
    const record: ImportRecord = {}
    let filled = 0
    cells.forEach((cell, index) => {
      const name = columns?.[index]
      if (cell === undefined || !name) return
      record[name] = cell
      filled += 1
    })
    if (filled > 0) records.push(record)
  }
  return { columns: columns ?? [], records, mismatched: [], date1904 }
}

type ExcelValue = ExcelJS.CellValue

function excelText(value: ExcelValue): CellReading {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string') return plainText(value)
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : wallText(value)
  if ('richText' in value) return plainText(value.richText.map((part) => part.text).join(''))
  if ('error' in value) return undefined
  if ('result' in value) return excelText((value.result ?? null) as ExcelValue)
  if ('text' in value) return typeof value.text === 'string' ? plainText(value.text) : excelText(value.text as ExcelValue)
  return undefined
}

async function loadExcel(): Promise<typeof ExcelJS> {
  const loaded = (await import('exceljs')) as typeof ExcelJS & { default?: typeof ExcelJS }
  return loaded.default ?? loaded
}

/** Reads the first worksheet of an XLSX workbook. */
export async function readXlsx(bytes: Uint8Array): Promise<ImportSheet> {
  const excel = await loadExcel()
  const workbook = new excel.Workbook()
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  const sheet = workbook.worksheets[0]
  const date1904 = Boolean((workbook.properties as { date1904?: boolean } | undefined)?.date1904)
  if (!sheet) return recordsOfRows([], date1904)
  const rows: CellReading[][] = []
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const values = Array.isArray(row.values) ? row.values : []
    // Row values count from 1.
    rows.push(Array.from({ length: Math.max(values.length - 1, 0) }, (_, index) => excelText(values[index + 1] as ExcelValue)))
  })
  return recordsOfRows(rows, date1904)
}

/** Reads the first worksheet of a legacy XLS workbook. */
export async function readXls(bytes: Uint8Array): Promise<ImportSheet> {
  const xlsx = await import('@e965/xlsx')
  const workbook = xlsx.read(bytes, { type: 'array', cellDates: false, cellNF: true, dense: false })
  const date1904 = Boolean(workbook.Workbook?.WBProps?.date1904)
  const name = workbook.SheetNames[0]
  const sheet = name === undefined ? undefined : workbook.Sheets[name]
  if (!sheet || !sheet['!ref']) return recordsOfRows([], date1904)
  const range = xlsx.utils.decode_range(sheet['!ref'])
  const rows: CellReading[][] = []
  for (let r = range.s.r; r <= range.e.r; r += 1) {
    const cells: CellReading[] = []
    for (let c = range.s.c; c <= range.e.c; c += 1) {
      const cell = sheet[xlsx.utils.encode_cell({ r, c })] as { t: string; v?: unknown; w?: string; z?: string | number } | undefined
      if (!cell || cell.v === undefined || cell.v === null) cells.push(undefined)
      else if (cell.t === 'n' && typeof cell.v === 'number') {
        const isDate = cell.z !== undefined && xlsx.SSF.is_date(cell.z)
        cells.push(isDate ? (serialDateText(cell.v, date1904) ?? String(cell.v)) : String(cell.v))
      } else if (cell.t === 'b') cells.push(cell.v ? 'true' : 'false')
      else if (cell.t === 'e') cells.push(undefined)
      else if (cell.v instanceof Date) cells.push(wallText(cell.v))
      else cells.push(plainText(String(cell.v)))
    }
    rows.push(cells)
  }
  return recordsOfRows(rows, date1904)
}
