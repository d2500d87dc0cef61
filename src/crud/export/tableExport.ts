// The export menu's work: take the rows the list holds at the choice, write the chosen format and
// hand the file over two seconds after the choice (or once written, when later). The interface thread
// only picks the values the columns read, a part at a time; a worker formats the cells and writes.

import { toRaw } from 'vue'
import type { SaveFile, TransFn } from '@/api/types'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { browserClock } from '../picker/timeSlices'
import { tableFromPlan } from './exportCells'
import { ExportLimitError } from './exportLimit'
import { pickRows, planExport, type ExportPlan } from './exportPlan'
import type { ExportFormat, ExportMessage, ExportResult, ExportTable, WrittenFile } from './exportTypes'

export const exportDelay = 2000

/** Rows picked and sent to the worker per task: each part takes a few milliseconds. */
export const rowsPerPart = 500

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
  /** Writes the file's bytes from the whole table; the default hands the rows to the format's worker. */
  write?: (format: ExportFormat, table: ExportTable) => Promise<Uint8Array | WrittenFile>
  wait?: (milliseconds: number) => Promise<void>
  /** Told what the user should know of the file written (a PDF fitted to the page). */
  onNotice?: (text: string) => void
}

async function writeHere(format: ExportFormat, table: ExportTable): Promise<WrittenFile> {
  if (format === 'xlsx') {
    const { writeXlsx } = await import('./xlsxWriter')
    return { bytes: await writeXlsx(table) }
  }
  const { writePdf } = await import('./pdfWriter')
  return writePdf(table)
}

function startWorker(format: ExportFormat): Worker {
  // One worker per format, each bundling only its own library.
  return format === 'xlsx'
    ? new Worker(new URL('./exportWorkerXlsx.ts', import.meta.url), { type: 'module' })
    : new Worker(new URL('./exportWorkerPdf.ts', import.meta.url), { type: 'module' })
}

/** Writes the file in a worker where there is one, so the interface stays free; here otherwise. */
function writeRows(format: ExportFormat, plan: ExportPlan, rows: readonly RecordLike[]): Promise<WrittenFile> {
  const here = (): Promise<WrittenFile> => writeHere(format, tableFromPlan(plan, pickRows(plan, rows), format))
  if (typeof Worker === 'undefined') return here()
  return new Promise((resolve, reject) => {
    const worker = startWorker(format)
    let over = false
    const finish = (): void => {
      over = true
      worker.terminate()
    }
    worker.onmessage = (event: MessageEvent<ExportResult>) => {
      finish()
      const result = event.data
      if ('bytes' in result) resolve(result.notice ? { bytes: result.bytes, notice: result.notice } : { bytes: result.bytes })
      else reject(result.message ? new ExportLimitError(result.message) : new Error(result.error))
    }
    worker.onerror = (event) => {
      finish()
      event.preventDefault()
      // A worker that cannot start (no module workers here) leaves the work to this thread.
      here().then(resolve, reject)
    }
    const post = (message: ExportMessage, transfer: Transferable[] = []): void => worker.postMessage(message, transfer)
    const encoder = new TextEncoder()
    void (async () => {
      post({ kind: 'start', format, plan })
      // The rows came as JSON and go on as JSON bytes, handed over without a copy.
      for (let start = 0; start < rows.length && !over; start += rowsPerPart) {
        const bytes = encoder.encode(JSON.stringify(pickRows(plan, rows, start, start + rowsPerPart)))
        post({ kind: 'rows', bytes }, [bytes.buffer])
        await browserClock.pause()
      }
      if (!over) post({ kind: 'end' })
    })()
  })
}

async function writeGiven(request: TableExportRequest, plan: ExportPlan, rows: readonly RecordLike[]): Promise<WrittenFile> {
  if (!request.write) return writeRows(request.format, plan, rows)
  const written = await request.write(request.format, tableFromPlan(plan, pickRows(plan, rows), request.format))
  return written instanceof Uint8Array ? { bytes: written } : written
}

const pause = (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds))

/** Resolves with the file name written, or null when there was nothing to write. */
export async function exportTable(request: TableExportRequest): Promise<string | null> {
  const waited = (request.wait ?? pause)(exportDelay)
  if (request.rows.length === 0) {
    await waited
    return null
  }
  // The rows are those of the choice, even when the list changes while the file is written.
  const rows = toRaw(request.rows).slice()
  const plan = planExport(request.headers, request.label, request.trans)
  const [written] = await Promise.all([writeGiven(request, plan, rows), waited])
  const fileName = `${plan.title}.${request.format}`
  await request.saveFile(written.bytes, fileName, mimeTypes[request.format])
  if (written.notice) request.onNotice?.(written.notice)
  return fileName
}
