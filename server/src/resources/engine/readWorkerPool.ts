import type { Worker } from 'node:worker_threads'
import { startTypeScriptWorker } from '../../typeScriptWorker'
import type { AnswerPlan, PlainStatement, ReadReply, ReadRequest } from './readWorkerMessages'

/** A long list opened on a read worker: its total, then its records as JSON text a chunk at a time. */
export interface WorkerList {
  total: number | null
  /** The next records, joined by commas; null once every one was given. */
  next(): Promise<string | null>
  /** Ends the list (when read to its end or dropped) and gives the worker back; once is enough. */
  close(): void
}

export interface WorkerListRequest {
  rows: PlainStatement
  total: PlainStatement | null
  plan: AnswerPlan
  origin: string
  chunk: number
}

export type WorkerPageRequest = Omit<Extract<ReadRequest, { kind: 'page' }>, 'kind'>

const entry = new URL('./readWorker.ts', import.meta.url)

class ReadWorker {
  readonly thread: Worker
  /** One per request that is answered, in order: a list dropped while its chunk was coming still gets it. */
  private readonly pending: Array<{ resolve(reply: ReadReply): void; reject(error: Error): void }> = []
  broken = false

  constructor(file: string) {
    this.thread = startTypeScriptWorker(entry, { workerData: { file } })
    this.thread.on('message', (reply: ReadReply) => this.pending.shift()?.resolve(reply))
    const fail = (error: Error) => {
      this.broken = true
      for (const pending of this.pending.splice(0)) pending.reject(error)
    }
    this.thread.on('error', fail)
    this.thread.on('exit', (code) => fail(new Error(`the read worker stopped (${code})`)))
  }

  /** Requests asked and not answered yet. */
  get load(): number {
    return this.pending.length
  }

  ask(request: ReadRequest): Promise<ReadReply> {
    if (this.broken) return Promise.reject(new Error('the read worker stopped'))
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject })
      this.thread.postMessage(request)
    })
  }

  tell(request: ReadRequest): void {
    if (!this.broken) this.thread.postMessage(request)
  }
}

/**
 * Threads that each read long lists from an SQLite file on a read-only connection of their own (WAL lets
 * the main connection write meanwhile) and write their JSON; a list waits when every thread is busy.
 * Pages (lists short enough to answer whole) go to threads of their own, so a page never waits behind a
 * long list: each is one message, queued on the page thread with the fewest waiting.
 */
export class ReadWorkerPool {
  private readonly idle: ReadWorker[] = []
  private readonly waiting: Array<{ resolve(worker: ReadWorker): void; reject(error: Error): void }> = []
  private readonly pageThreads: ReadWorker[] = []
  private started = 0
  private closed = false

  constructor(
    private readonly file: string,
    private readonly size: number,
    private readonly pageSize: number = size,
  ) {}

  /** Reads a page whole (its total and rows in one snapshot) and answers it as UTF-8 JSON. */
  async page(request: WorkerPageRequest): Promise<Buffer> {
    if (this.closed) throw new Error('the read workers are closed')
    const reply = await this.pageThread().ask({ kind: 'page', ...request })
    if (reply.kind === 'error') throw new Error(reply.message)
    if (reply.kind !== 'page') throw new Error('unexpected answer of the read worker')
    return Buffer.from(reply.json.buffer, reply.json.byteOffset, reply.json.byteLength)
  }

  private pageThread(): ReadWorker {
    for (let index = this.pageThreads.length - 1; index >= 0; index -= 1) {
      const thread = this.pageThreads[index]
      if (thread?.broken) {
        void thread.thread.terminate()
        this.pageThreads.splice(index, 1)
      }
    }
    let least = this.pageThreads[0]
    for (const thread of this.pageThreads) if (least === undefined || thread.load < least.load) least = thread
    // A new thread only when every one has a page waiting: most loads need one or two.
    if (least === undefined || (least.load > 0 && this.pageThreads.length < this.pageSize)) {
      least = new ReadWorker(this.file)
      this.pageThreads.push(least)
    }
    return least
  }

  /** Threads neither busy nor waited for, for tests. */
  get idleCount(): number {
    return this.idle.length + (this.size - this.started)
  }

  async open(request: WorkerListRequest): Promise<WorkerList> {
    const worker = await this.acquire()
    let closed = false
    let done = false
    const close = () => {
      if (closed) return
      closed = true
      if (!done) worker.tell({ kind: 'close' })
      this.giveBack(worker)
    }
    try {
      const opened = await worker.ask({ kind: 'open', ...request })
      if (opened.kind === 'error') throw new Error(opened.message)
      if (opened.kind !== 'opened') throw new Error('unexpected answer of the read worker')
      return {
        total: opened.total,
        next: async () => {
          if (done || closed) return null
          const reply = await worker.ask({ kind: 'next' })
          if (reply.kind === 'error') throw new Error(reply.message)
          if (reply.kind !== 'chunk') throw new Error('unexpected answer of the read worker')
          if (reply.last) done = true
          return reply.text === '' && reply.last ? null : reply.text
        },
        close,
      }
    } catch (error) {
      close()
      throw error
    }
  }

  async close(): Promise<void> {
    this.closed = true
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error('the read workers are closed'))
    const threads = [...this.idle.splice(0), ...this.pageThreads.splice(0)].map((worker) => worker.thread.terminate())
    await Promise.all(threads)
  }

  private async acquire(): Promise<ReadWorker> {
    if (this.closed) throw new Error('the read workers are closed')
    const idle = this.idle.pop()
    if (idle) return idle
    if (this.started < this.size) {
      this.started += 1
      return new ReadWorker(this.file)
    }
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }))
  }

  private giveBack(worker: ReadWorker): void {
    if (worker.broken || this.closed) {
      void worker.thread.terminate()
      const next = this.closed ? undefined : this.waiting.shift()
      if (next) next.resolve(new ReadWorker(this.file))
      else this.started -= 1
      return
    }
    const next = this.waiting.shift()
    if (next) return next.resolve(worker)
    this.idle.push(worker)
  }
}

/** The read workers of the engine's long lists: threads of their own over an SQLite file, none otherwise. */
export function openReadWorkers(sqliteFile: string | null, threads: number): ReadWorkerPool | null {
  return sqliteFile === null ? null : new ReadWorkerPool(sqliteFile, threads)
}
