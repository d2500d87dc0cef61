// The export menu's work: build the table from the rows the list holds at the choice, write the
// chosen format and hand the file over two seconds after the choice (or once written, when later).

import type { SaveFile, TransFn } from '@/api/types'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { buildExportTable } from './exportRows'
import type { ExportFormat, ExportJob, ExportResult, ExportTable } from './exportTypes'

export const exportDelay = 2000

const mimeTypes: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
}

export interface TableExportRequest {
  format: ExportFormat
  rows: readonly RecordLike[]
  headers: readonly ColumnDescriptor[]
  label: string
  trans: TransFn
  saveFile: SaveFile
  /** Writes the file's bytes; the default loads the writer of the format. */
  write?: (format: ExportFormat, table: ExportTable) => Promise<Uint8Array>
  wait?: (milliseconds: number) => Promise<void>
}

async function writeHere(format: ExportFormat, table: ExportTable): Promise<Uint8Array> {
  if (format === 'xlsx') {
    const { writeXlsx } = await import('./xlsxWriter')
    return writeXlsx(table)
  }
  const { writePdf } = await import('./pdfWriter')
  return writePdf(table)
}

/** Writes the file in a worker where there is one, so the interface stays free; here otherwise. */
function writeTable(format: ExportFormat, table: ExportTable): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return writeHere(format, table)
  return new Promise((resolve, reject) => {
    // One worker per format, each bundling only its own library.
    const worker =
      format === 'xlsx'
        ? new Worker(new URL('./exportWorkerXlsx.ts', import.meta.url), { type: 'module' })
        : new Worker(new URL('./exportWorkerPdf.ts', import.meta.url), { type: 'module' })
    const finish = (): void => worker.terminate()
    worker.onmessage = (event: MessageEvent<ExportResult>) => {
      finish()
      if ('bytes' in event.data) resolve(event.data.bytes)
      else reject(new Error(event.data.error))
    }
    worker.onerror = (event) => {
      finish()
      event.preventDefault()
      // A worker that cannot start (no module workers here) leaves the work to this thread.
      writeHere(format, table).then(resolve, reject)
    }
    worker.postMessage({ format, table } satisfies ExportJob)
  })
}

const pause = (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds))

/** Resolves with the file name written, or null when there was nothing to write. */
export async function exportTable(request: TableExportRequest): Promise<string | null> {
  const waited = (request.wait ?? pause)(exportDelay)
  if (request.rows.length === 0) {
    await waited
    return null
  }
  // The rows are taken at the choice; the file is written during the pause and handed over once it has passed.
  const table = buildExportTable(request.rows, request.headers, request.label, request.trans)
  const [bytes] = await Promise.all([(request.write ?? writeTable)(request.format, table), waited])
  const fileName = `${table.title}.${request.format}`
  await request.saveFile(bytes, fileName, mimeTypes[request.format])
  return fileName
}
