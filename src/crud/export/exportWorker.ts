// Writes export files off the interface thread: a large PDF takes seconds to lay out.

import type { ExportJob, ExportResult } from './exportTypes'

/** The part of a dedicated worker's global scope used here. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ExportJob>) => void) | null
  postMessage(message: ExportResult, transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope

scope.onmessage = async (event: MessageEvent<ExportJob>) => {
  try {
    const { format, table } = event.data
    const bytes =
      format === 'xlsx' ? await (await import('./xlsxWriter')).writeXlsx(table) : await (await import('./pdfWriter')).writePdf(table)
    scope.postMessage({ bytes } satisfies ExportResult, [bytes.buffer])
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies ExportResult)
  }
}
