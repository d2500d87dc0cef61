// Reads import files off the interface thread, so a long file never freezes the page.

import { readImportBytes } from './importFileBytes'
import type { ReadJob, ReadResult } from './readImportFile'

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadJob>) => void) | null
  postMessage(message: ReadResult): void
}

const scope = self as unknown as WorkerScope
scope.onmessage = async (event: MessageEvent<ReadJob>) => {
  try {
    scope.postMessage({ sheet: await readImportBytes(event.data.bytes, event.data.extension) })
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
}
