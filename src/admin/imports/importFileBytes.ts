// Reads a chosen file's bytes by its extension: "csv" as text, "xlsx" and "xls" as spreadsheets.

import { decodeText, fromCSV } from './csvReader'
import type { ImportSheet } from './sheetReaders'

/** Largest file accepted: 5,000,000 bytes. */
export const MAX_IMPORT_BYTES = 5_000_000

export const extensionOf = (fileName: string): string => {
  const dot = fileName.lastIndexOf('.')
  return dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase()
}

const empty: ImportSheet = { columns: [], records: [], mismatched: [], date1904: false }

export async function readImportBytes(bytes: Uint8Array, extension: string): Promise<ImportSheet> {
  if (extension === 'csv') return { ...fromCSV(decodeText(bytes)), date1904: false }
  if (extension === 'xlsx') return (await import('./sheetReaders')).readXlsx(bytes)
  if (extension === 'xls') return (await import('./sheetReaders')).readXls(bytes)
  return empty
}
