// A thread that reads signed documents for the authority's stand-in (`readingPool.ts`); it takes the
// next request while an earlier one waits on its digests.
import { parentPort } from 'node:worker_threads'
import type { ReadingReply, ReadingRequest } from './readingMessages'
import { readSigned } from './signedReading'

const port = parentPort
if (!port) throw new Error('the reading worker runs as a worker thread')

port.on('message', (request: ReadingRequest) => {
  readSigned(request.xml).then(
    (reading) => port.postMessage({ kind: 'read', id: request.id, reading } satisfies ReadingReply),
    (error: unknown) => port.postMessage({ kind: 'error', id: request.id, message: error instanceof Error ? error.message : String(error) } satisfies ReadingReply),
  )
})
port.postMessage({ kind: 'ready' } satisfies ReadingReply)
