// The message loop of an export worker: a table in, the file's bytes (or what failed) out.

import type { ExportJob, ExportResult, ExportTable } from './exportTypes'

/** The part of a dedicated worker's global scope used here. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ExportJob>) => void) | null
  postMessage(message: ExportResult, transfer?: Transferable[]): void
}

export function serveExports(write: (table: ExportTable) => Promise<Uint8Array>): void {
  const scope = self as unknown as WorkerScope
  scope.onmessage = async (event: MessageEvent<ExportJob>) => {
    try {
      const bytes = await write(event.data.table)
      scope.postMessage({ bytes } satisfies ExportResult, [bytes.buffer])
    } catch (error) {
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies ExportResult)
    }
  }
}
