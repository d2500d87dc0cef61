// Threads that draw printed documents: laying out an invoice and drawing its QR code take tens of
// milliseconds, which on the thread that answers requests would hold every other user's request
// meanwhile (a send prints the accepted document). Where no thread can start at all, the document is
// drawn on the calling thread, as it was before there were threads.
import { DEFAULT_THREAD_POOL, ThreadNotStarted, ThreadPool, type ThreadPoolOptions } from '../../threadPool'
import type { PrintedBody } from './printMessages'

const entry = new URL('./printWorker.ts', import.meta.url)

const TEXTS = {
  stopped: 'el generador de PDF se detuvo',
  overran: (seconds: number) => `la generación del PDF pasó de ${seconds} s`,
}

export class PrintPool {
  private readonly threads: ThreadPool<PrintedBody, Uint8Array>

  constructor(
    private readonly drawHere: (body: PrintedBody) => Promise<Buffer>,
    options: ThreadPoolOptions = DEFAULT_THREAD_POOL,
  ) {
    this.threads = new ThreadPool(entry, TEXTS, options)
  }

  async print(body: PrintedBody): Promise<Buffer> {
    try {
      const pdf = await this.threads.run(body)
      return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength)
    } catch (error) {
      if (error instanceof ThreadNotStarted) return this.drawHere(body)
      throw error
    }
  }

  close(): Promise<void> {
    return this.threads.close()
  }
}
