// A thread that draws printed documents (`printPool.ts`); the file goes back without a copy.
import { parentPort } from 'node:worker_threads'
import { drawDocument } from './printDocument'
import type { PrintReply, PrintRequest } from './printMessages'

const port = parentPort
if (!port) throw new Error('the printing worker runs as a worker thread')

port.on('message', (request: PrintRequest) => {
  drawDocument(request.body).then(
    (pdf) => {
      // A small Buffer may sit in Node's shared pool: hand over a copy of its own then.
      const own = pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength ? pdf : Uint8Array.prototype.slice.call(pdf)
      port.postMessage({ kind: 'printed', id: request.id, pdf: own } satisfies PrintReply, [own.buffer as ArrayBuffer])
    },
    (error: unknown) => port.postMessage({ kind: 'error', id: request.id, message: error instanceof Error ? error.message : String(error) } satisfies PrintReply),
  )
})
port.postMessage({ kind: 'ready' } satisfies PrintReply)
