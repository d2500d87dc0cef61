// Reads a chosen file into records, in a worker where there is one (a large spreadsheet takes seconds).

import { extensionOf, MAX_IMPORT_BYTES, readImportBytes } from './importFileBytes'
import type { ImportSheet } from './sheetReaders'

export interface ReadJob {
  bytes: Uint8Array
  extension: string
}

export type ReadResult = { sheet: ImportSheet } | { error: string }

export type FileReading = { sheet: ImportSheet } | { tooLarge: true }

function readInWorker(job: ReadJob): Promise<ImportSheet> {
  if (typeof Worker === 'undefined') return readImportBytes(job.bytes, job.extension)
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./importWorker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<ReadResult>) => {
      worker.terminate()
      if ('sheet' in event.data) resolve(event.data.sheet)
      else reject(new Error(event.data.error))
    }
    worker.onerror = (event) => {
      worker.terminate()
      event.preventDefault()
      // No module workers here: the work stays on this thread.
      readImportBytes(job.bytes, job.extension).then(resolve, reject)
    }
    // Copied, not handed over: should the worker fail to start, the page reads the same bytes.
    worker.postMessage(job)
  })
}

/** The records of a file no larger than 5,000,000 bytes. */
export async function readImportFile(file: Pick<File, 'name' | 'size' | 'arrayBuffer'>): Promise<FileReading> {
  if (file.size > MAX_IMPORT_BYTES) return { tooLarge: true }
  const bytes = new Uint8Array(await file.arrayBuffer())
  return { sheet: await readInWorker({ bytes, extension: extensionOf(file.name) }) }
}
