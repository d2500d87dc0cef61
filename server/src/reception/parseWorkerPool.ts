// Threads that read received documents, each within a heap limit and a time limit: a reading that
// overruns either is stopped with its thread and refused in the user's words, and the thread replaced.
// While they read, the main thread goes on answering every other request.
import type { Worker } from 'node:worker_threads'
import { startTypeScriptWorker } from '../typeScriptWorker'
import { NO_AUTHORITY, type AuthorityTrust } from './authorityTrust'
import type { MailReading, ParseReply, ParseRequest } from './parseWorkerMessages'
import type { ReceivedFile } from './receivedArchive'
import type { CheckedBundle } from './receivedChecks'
import { ReceptionError } from './receptionError'
import { MAX_WAITING_RECEPTIONS, PARSE_WORKER_HEAP_MB, PARSE_WORKERS, RECEPTION_READ_MS, RECEPTION_WAIT_MS } from './receptionLimits'

export interface ParsePoolOptions {
  /** Threads at most; each reads one reception at a time. */
  size: number
  /** How long one reading may run before its thread is stopped. */
  readMs: number
  /** How long a reading may wait for a free thread. */
  waitMs: number
  /** Readings that may wait at once; one more is turned away. */
  maxWaiting: number
  /** Heap of each thread, in MB. */
  heapMb: number
}

export const DEFAULT_PARSE_POOL: ParsePoolOptions = {
  size: PARSE_WORKERS,
  readMs: RECEPTION_READ_MS,
  waitMs: RECEPTION_WAIT_MS,
  maxWaiting: MAX_WAITING_RECEPTIONS,
  heapMb: PARSE_WORKER_HEAP_MB,
}

/** Every thread stayed busy: nothing was read, and the same files may be sent again later. */
export class ReceptionBusyError extends Error {
  constructor() {
    super('El servidor está leyendo otros documentos recibidos; intente de nuevo en unos minutos.')
    this.name = 'ReceptionBusyError'
  }
}

const entry = new URL('./parseWorker.ts', import.meta.url)

const tooSlow = (ms: number): ReceptionError =>
  new ReceptionError(`La lectura de los archivos recibidos pasó de ${ms / 1000} s y se detuvo; revise que sean una factura electrónica y su PDF.`)
const tooHeavy = (): ReceptionError =>
  new ReceptionError('Leer los archivos recibidos necesitaba más memoria de la permitida; revise que sean una factura electrónica y su PDF.')
const isOutOfMemory = (error: Error): boolean => (error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY'

class ParseWorker {
  readonly thread: Worker
  private readonly ready: Promise<void>
  private pending: { resolve(reply: ParseReply): void; reject(error: Error): void } | null = null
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
    // A thread that fails before any reading only tells the reading that waits for it.
    this.ready.catch(() => undefined)
    this.thread.on('message', (reply: ParseReply) => {
      if (reply.kind === 'ready') return started()
      this.settle()?.resolve(reply)
    })
    const fail = (error: Error) => {
      this.broken = true
      notStarted(error)
      this.settle()?.reject(error)
    }
    this.thread.on('error', (error: Error) => fail(isOutOfMemory(error) ? tooHeavy() : error))
    this.thread.on('exit', (code) => fail(new Error(`the parse worker stopped (${code})`)))
    // An idle thread keeps no process alive; a reading holds it.
    this.thread.unref()
  }

  private settle(): { resolve(reply: ParseReply): void; reject(error: Error): void } | null {
    const pending = this.pending
    this.pending = null
    return pending
  }

  /** Runs one reading; its time counts from when the thread is ready, so starting one is not held against it. */
  async run(request: ParseRequest, readMs: number): Promise<ParseReply> {
    this.thread.ref()
    try {
      await this.ready
      if (this.broken) throw new Error('the parse worker stopped')
      return await new Promise<ParseReply>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.broken = true
          this.settle()
          void this.thread.terminate()
          reject(tooSlow(readMs))
        }, readMs)
        const done = () => clearTimeout(timer)
        this.pending = {
          resolve: (reply) => (done(), resolve(reply)),
          reject: (error) => (done(), reject(error)),
        }
        this.thread.postMessage(request)
      })
    } finally {
      this.thread.unref()
    }
  }
}

interface Waiter {
  resolve(worker: ParseWorker): void
  reject(error: Error): void
  timer: NodeJS.Timeout
}

/** A few parse threads, started when first needed; readings wait in turn for a free one, within bounds. */
export class ParseWorkerPool {
  private readonly idle: ParseWorker[] = []
  private readonly waiting: Waiter[] = []
  private readonly threads = new Set<ParseWorker>()
  private closed = false

  /** `authority`: the certificates whose ApplicationResponse is the authority's word; none by default. */
  constructor(
    private readonly options: ParsePoolOptions = DEFAULT_PARSE_POOL,
    readonly authority: AuthorityTrust = NO_AUTHORITY,
  ) {}

  /** The document among uploaded files, checked; a refusal is a `ReceptionError`. */
  async readFiles(files: readonly ReceivedFile[]): Promise<CheckedBundle> {
    const reply = await this.run({ kind: 'files', files: files.map((file) => ({ name: file.name, data: file.data })), authority: [...this.authority.fingerprints] })
    if (reply.kind !== 'files') throw new Error('unexpected answer of the parse worker')
    return reply.bundle
  }

  /** The Message-ID and the document of a raw mail message; a reading stopped for time or memory is a `ReceptionError`. */
  async readMail(raw: Uint8Array): Promise<MailReading> {
    const reply = await this.run({ kind: 'mail', raw, authority: [...this.authority.fingerprints] })
    if (reply.kind !== 'mail') throw new Error('unexpected answer of the parse worker')
    return { messageId: reply.messageId, bundle: reply.bundle, refusal: reply.refusal }
  }

  async close(): Promise<void> {
    this.closed = true
    for (const waiter of this.waiting.splice(0)) {
      clearTimeout(waiter.timer)
      waiter.reject(new Error('the parse workers are closed'))
    }
    this.idle.splice(0)
    await Promise.all([...this.threads].map((worker) => worker.thread.terminate()))
    this.threads.clear()
  }

  private async run(request: ParseRequest): Promise<ParseReply> {
    const worker = await this.acquire()
    try {
      const reply = await worker.run(request, this.options.readMs)
      if (reply.kind === 'refused') throw new ReceptionError(reply.message)
      if (reply.kind === 'error') throw new Error(reply.message)
      return reply
    } finally {
      this.giveBack(worker)
    }
  }

  private spawn(): ParseWorker {
    const worker = new ParseWorker(this.options.heapMb)
    this.threads.add(worker)
    return worker
  }

  private retire(worker: ParseWorker): void {
    this.threads.delete(worker)
    void worker.thread.terminate()
  }

  private async acquire(): Promise<ParseWorker> {
    if (this.closed) throw new Error('the parse workers are closed')
    for (let idle = this.idle.pop(); idle; idle = this.idle.pop()) {
      if (!idle.broken) return idle
      this.retire(idle)
    }
    if (this.threads.size < this.options.size) return this.spawn()
    if (this.waiting.length >= this.options.maxWaiting) throw new ReceptionBusyError()
    return new Promise<ParseWorker>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1)
          reject(new ReceptionBusyError())
        }, this.options.waitMs),
      }
      this.waiting.push(waiter)
    })
  }

  private giveBack(worker: ParseWorker): void {
    if (worker.broken || this.closed) {
      this.retire(worker)
      if (this.closed) return
    }
    const next = this.waiting.shift()
    if (next) {
      clearTimeout(next.timer)
      next.resolve(worker.broken ? this.spawn() : worker)
    } else if (!worker.broken) {
      this.idle.push(worker)
    }
  }
}
