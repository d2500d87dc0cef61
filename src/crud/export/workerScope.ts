// The message loop of an export worker: the plan and the picked rows in, the file's bytes (or what
// failed) out. The cells are formatted here, off the interface thread.

import { tableFromPlan } from './exportCells'
import { ExportLimitError } from './exportLimit'
import type { ExportPlan } from './exportPlan'
import type { ExportFormat, ExportMessage, ExportResult, ExportTable, WrittenFile } from './exportTypes'

/** The part of a dedicated worker's global scope used here. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ExportMessage>) => void) | null
  postMessage(message: ExportResult, transfer?: Transferable[]): void
}

export function failure(error: unknown): ExportResult {
  if (error instanceof ExportLimitError) return { error: error.message, message: error.userMessage }
  return { error: error instanceof Error ? error.message : String(error) }
}

export function serveExports(write: (table: ExportTable) => Promise<WrittenFile>): void {
  const scope = self as unknown as WorkerScope
  const decoder = new TextDecoder()
  let job: { format: ExportFormat; plan: ExportPlan; rows: unknown[][] } | undefined
  scope.onmessage = async (event: MessageEvent<ExportMessage>) => {
    const message = event.data
    if (message.kind === 'start') {
      job = { format: message.format, plan: message.plan, rows: [] }
      return
    }
    if (!job) return
    if (message.kind === 'rows') {
      for (const row of JSON.parse(decoder.decode(message.bytes)) as unknown[][]) job.rows.push(row)
      return
    }
    const { format, plan, rows } = job
    job = undefined
    try {
      const written = await write(tableFromPlan(plan, rows, format))
      scope.postMessage({ bytes: written.bytes, ...(written.notice ? { notice: written.notice } : {}) }, [written.bytes.buffer])
    } catch (error) {
      scope.postMessage(failure(error))
    }
  }
}
