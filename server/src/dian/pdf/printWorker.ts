// A thread that draws printed documents (`printPool.ts`); the file goes back without a copy.
import { parentPort } from 'node:worker_threads'
import { serveJobs } from '../../threadPool'
import { drawDocument } from './printDocument'
import type { PrintedBody } from './printMessages'

const port = parentPort
if (!port) throw new Error('the printing worker runs as a worker thread')

serveJobs<PrintedBody, Uint8Array>(
  port,
  async (body) => {
    const pdf = await drawDocument(body)
    // A small Buffer may sit in Node's shared pool: hand over a copy of its own then.
    return pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength ? pdf : Uint8Array.prototype.slice.call(pdf)
  },
  (pdf) => [pdf.buffer as ArrayBuffer],
)
