// Threads that read signed documents for the authority's stand-in: parsing a document and checking its
// signature take tens of milliseconds, which on the thread that answers requests would hold every
// other user's request meanwhile. A few threads share the readings, each taking several at once; one
// that fails or overruns its time is replaced, and its readings fail as the authority out of reach.
import { availableParallelism } from 'node:os'
import type { Worker } from 'node:worker_threads'
import { startTypeScriptWorker } from '../typeScriptWorker'
import type { ReadingReply, ReadingRequest } from './readingMessages'
import type { SignedReader, SignedReading } from './signedReading'

export interface ReadingPoolOptions {
  /** Threads at most. */
  size: number
  /** How long one reading may take before its thread is stopped. */
  readMs: number
  /** Heap of each thread, in MB. */
  heapMb: number
}

export const DEFAULT_READING_POOL: ReadingPoolOptions = {
  size: Math.max(1, Math.min(4, availableParallelism() - 1)),
  readMs: 30_000,
  heapMb: 256,
}

const entry = new URL('./readingWorker.ts', import.meta.url)

interface Pending {
  resolve(reading: SignedReading): void
  reject(error: Error): void
  timer: NodeJS.Timeout
}

class ReadingThread {
  readonly thread: Worker
  readonly pending = new Map<number, Pending>()
  private readonly ready: Promise<void>
  private next = 0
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
    this.thread.on('message', (reply: ReadingReply) => {
      if (reply.kind === 'ready') return started()
      const waiting = this.settle(reply.id)
      if (reply.kind === 'read') waiting?.resolve(reply.reading)
      else waiting?.reject(new Error(reply.message))
    })
    const fail = (error: Error) => {
      this.broken = true
      notStarted(error)
      for (const id of [...this.pending.keys()]) this.settle(id)?.reject(error)
    }
    this.thread.on('error', fail)
    this.thread.on('exit', (code) => fail(new Error(`el lector de documentos se detuvo (${code})`)))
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

  read(xml: string, readMs: number): Promise<SignedReading> {
    const id = (this.next += 1)
    const reading = new Promise<SignedReading>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.settle(id)?.reject(new Error(`la lectura del documento pasó de ${readMs / 1000} s`))
        this.broken = true
        void this.thread.terminate()
      }, readMs)
      this.pending.set(id, { resolve, reject, timer })
    })
    this.thread.ref()
    this.ready.then(
      () => {
        if (this.broken) this.settle(id)?.reject(new Error('el lector de documentos se detuvo'))
        else this.thread.postMessage({ id, xml } satisfies ReadingRequest)
      },
      (error: unknown) => this.settle(id)?.reject(error instanceof Error ? error : new Error(String(error))),
    )
    return reading
  }
}

/** The threads, started as readings come; each reading goes to the least busy. */
export class ReadingPool {
  private readonly threads: ReadingThread[] = []

  constructor(private readonly options: ReadingPoolOptions = DEFAULT_READING_POOL) {}

  readonly read: SignedReader = (xml) => this.pick().read(xml, this.options.readMs)

  private pick(): ReadingThread {
    for (let index = this.threads.length - 1; index >= 0; index -= 1) {
      if (this.threads[index]?.broken) this.threads.splice(index, 1)
    }
    const idle = this.threads.find((thread) => thread.pending.size === 0)
    if (idle) return idle
    if (this.threads.length < this.options.size) {
      const started = new ReadingThread(this.options.heapMb)
      this.threads.push(started)
      return started
    }
    return this.threads.reduce((least, thread) => (thread.pending.size < least.pending.size ? thread : least))
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.splice(0).map((thread) => thread.thread.terminate()))
  }
}

let shared: ReadingPool | null = null

/** The process's reading threads; idle, they keep no process alive. */
export const pooledReader: SignedReader = (xml) => (shared ??= new ReadingPool()).read(xml)
