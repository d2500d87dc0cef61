// Threads that draw printed documents: laying out an invoice and drawing its QR code take tens of
// milliseconds, which on the thread that answers requests would hold every other user's request
// meanwhile (a send prints the accepted document). A few threads share the prints, each taking several
// at once; one that fails or overruns its time is replaced, and its prints fail. Where no thread can
// start at all, the document is drawn on the calling thread, as it was before there were threads.
import { availableParallelism } from 'node:os'
import type { Worker } from 'node:worker_threads'
import { startTypeScriptWorker } from '../../typeScriptWorker'
import type { PrintedBody, PrintReply, PrintRequest } from './printMessages'

export interface PrintPoolOptions {
  /** Threads at most. */
  size: number
  /** How long one print may take before its thread is stopped. */
  printMs: number
  /** Heap of each thread, in MB. */
  heapMb: number
}

export const DEFAULT_PRINT_POOL: PrintPoolOptions = {
  size: Math.max(1, Math.min(4, availableParallelism() - 1)),
  printMs: 30_000,
  heapMb: 256,
}

const entry = new URL('./printWorker.ts', import.meta.url)

/** Thrown for prints of a thread that never started: the caller draws them itself. */
class NotStarted extends Error {}

interface Pending {
  resolve(pdf: Buffer): void
  reject(error: Error): void
  timer: NodeJS.Timeout
}

class PrintThread {
  readonly thread: Worker
  readonly pending = new Map<number, Pending>()
  private readonly ready: Promise<void>
  private next = 0
  private started = false
  broken = false

  constructor(heapMb: number) {
    this.thread = startTypeScriptWorker(entry, {
      resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: Math.max(4, Math.floor(heapMb / 8)), stackSizeMb: 4 },
    })
    let started: () => void = () => undefined
    let notStarted: (error: Error) => void = () => undefined
    this.ready = new Promise<void>((resolve, reject) => {
      started = resolve
      notStarted = reject
    })
    this.ready.catch(() => undefined)
    this.thread.on('message', (reply: PrintReply) => {
      if (reply.kind === 'ready') {
        this.started = true
        return started()
      }
      const waiting = this.settle(reply.id)
      if (reply.kind === 'printed') waiting?.resolve(Buffer.from(reply.pdf.buffer, reply.pdf.byteOffset, reply.pdf.byteLength))
      else waiting?.reject(new Error(reply.message))
    })
    const fail = (error: Error) => {
      this.broken = true
      const cause = this.started ? error : new NotStarted(error.message, { cause: error })
      notStarted(cause)
      for (const id of [...this.pending.keys()]) this.settle(id)?.reject(cause)
    }
    this.thread.on('error', fail)
    this.thread.on('exit', (code) => fail(new Error(`el generador de PDF se detuvo (${code})`)))
    this.thread.unref()
  }

  private settle(id: number): Pending | null {
    const waiting = this.pending.get(id) ?? null
    if (waiting) {
      clearTimeout(waiting.timer)
      this.pending.delete(id)
      if (this.pending.size === 0) this.thread.unref()
    }
    return waiting
  }

  print(body: PrintedBody, printMs: number): Promise<Buffer> {
    const id = (this.next += 1)
    const printed = new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.settle(id)?.reject(new Error(`la generación del PDF pasó de ${printMs / 1000} s`))
        this.broken = true
        void this.thread.terminate()
      }, printMs)
      this.pending.set(id, { resolve, reject, timer })
    })
    this.thread.ref()
    this.ready.then(
      () => {
        if (this.broken) this.settle(id)?.reject(new Error('el generador de PDF se detuvo'))
        else this.thread.postMessage({ id, body } satisfies PrintRequest)
      },
      (error: unknown) => this.settle(id)?.reject(error instanceof Error ? error : new Error(String(error))),
    )
    return printed
  }
}

/** The threads, started as prints come; each print goes to the least busy. */
export class PrintPool {
  private readonly threads: PrintThread[] = []

  constructor(
    private readonly drawHere: (body: PrintedBody) => Promise<Buffer>,
    private readonly options: PrintPoolOptions = DEFAULT_PRINT_POOL,
  ) {}

  async print(body: PrintedBody): Promise<Buffer> {
    try {
      return await this.pick().print(body, this.options.printMs)
    } catch (error) {
      if (error instanceof NotStarted) return this.drawHere(body)
      throw error
    }
  }

  private pick(): PrintThread {
    for (let index = this.threads.length - 1; index >= 0; index -= 1) {
      if (this.threads[index]?.broken) this.threads.splice(index, 1)
    }
    const idle = this.threads.find((thread) => thread.pending.size === 0)
    if (idle) return idle
    if (this.threads.length < this.options.size) {
      const started = new PrintThread(this.options.heapMb)
      this.threads.push(started)
      return started
    }
    return this.threads.reduce((least, thread) => (thread.pending.size < least.pending.size ? thread : least))
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.splice(0).map((thread) => thread.thread.terminate()))
  }
}
