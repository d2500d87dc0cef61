// Threads that take work off the thread that answers requests: a job that takes tens of milliseconds
// there would hold every other user's request meanwhile. A few threads share the jobs, each taking
// several at once; one that fails or overruns its time is stopped and replaced, and its jobs fail.
// Each kind of job (reading a signed document, drawing a PDF) gives its worker module and its texts.
import { availableParallelism } from 'node:os'
import type { TransferListItem, Worker } from 'node:worker_threads'
import { startTypeScriptWorker } from './typeScriptWorker'

export interface ThreadPoolOptions {
  /** Threads at most. */
  size: number
  /** How long one job may take before its thread is stopped. */
  jobMs: number
  /** Heap of each thread, in MB. */
  heapMb: number
}

export const DEFAULT_THREAD_POOL: ThreadPoolOptions = {
  size: Math.max(1, Math.min(4, availableParallelism() - 1)),
  jobMs: 30_000,
  heapMb: 256,
}

/** What a pool's worker is sent: one job under its number. */
export interface JobRequest<Job> {
  id: number
  job: Job
}

/** What a pool's worker answers: that it started, then each job's result or its failure. */
export type JobReply<Result> = { kind: 'ready' } | { kind: 'done'; id: number; result: Result } | { kind: 'error'; id: number; message: string }

/** The failure of a job whose thread never started: its caller may do the work itself. */
export class ThreadNotStarted extends Error {}

/** Spanish texts of a kind of job, for the failures its callers pass on. */
export interface JobTexts {
  /** "el generador de PDF se detuvo" */
  stopped: string
  /** "la generación del PDF pasó de 30 s" */
  overran: (seconds: number) => string
}

interface Pending<Result> {
  resolve(result: Result): void
  reject(error: Error): void
  timer: NodeJS.Timeout
}

class JobThread<Job, Result> {
  readonly thread: Worker
  readonly pending = new Map<number, Pending<Result>>()
  private readonly ready: Promise<void>
  private next = 0
  private started = false
  broken = false

  constructor(
    entry: URL,
    heapMb: number,
    private readonly texts: JobTexts,
  ) {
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
    this.thread.on('message', (reply: JobReply<Result>) => {
      if (reply.kind === 'ready') {
        this.started = true
        return started()
      }
      const waiting = this.settle(reply.id)
      if (reply.kind === 'done') waiting?.resolve(reply.result)
      else waiting?.reject(new Error(reply.message))
    })
    const fail = (error: Error) => {
      this.broken = true
      const cause = this.started ? error : new ThreadNotStarted(error.message, { cause: error })
      notStarted(cause)
      for (const id of [...this.pending.keys()]) this.settle(id)?.reject(cause)
    }
    this.thread.on('error', fail)
    this.thread.on('exit', (code) => fail(new Error(`${texts.stopped} (${code})`)))
    this.thread.unref()
  }

  private settle(id: number): Pending<Result> | null {
    const waiting = this.pending.get(id) ?? null
    if (waiting) {
      clearTimeout(waiting.timer)
      this.pending.delete(id)
      if (this.pending.size === 0) this.thread.unref()
    }
    return waiting
  }

  run(job: Job, jobMs: number): Promise<Result> {
    const id = (this.next += 1)
    const done = new Promise<Result>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.settle(id)?.reject(new Error(this.texts.overran(jobMs / 1000)))
        this.broken = true
        void this.thread.terminate()
      }, jobMs)
      this.pending.set(id, { resolve, reject, timer })
    })
    this.thread.ref()
    this.ready.then(
      () => {
        if (this.broken) this.settle(id)?.reject(new Error(this.texts.stopped))
        else this.thread.postMessage({ id, job } satisfies JobRequest<Job>)
      },
      (error: unknown) => this.settle(id)?.reject(error instanceof Error ? error : new Error(String(error))),
    )
    return done
  }
}

/** The threads of one kind of job, started as jobs come; each job goes to the least busy. */
export class ThreadPool<Job, Result> {
  private readonly threads: JobThread<Job, Result>[] = []

  constructor(
    private readonly entry: URL,
    private readonly texts: JobTexts,
    private readonly options: ThreadPoolOptions = DEFAULT_THREAD_POOL,
  ) {}

  run(job: Job): Promise<Result> {
    return this.pick().run(job, this.options.jobMs)
  }

  private pick(): JobThread<Job, Result> {
    for (let index = this.threads.length - 1; index >= 0; index -= 1) {
      if (this.threads[index]?.broken) this.threads.splice(index, 1)
    }
    const idle = this.threads.find((thread) => thread.pending.size === 0)
    if (idle) return idle
    if (this.threads.length < this.options.size) {
      const started = new JobThread<Job, Result>(this.entry, this.options.heapMb, this.texts)
      this.threads.push(started)
      return started
    }
    return this.threads.reduce((least, thread) => (thread.pending.size < least.pending.size ? thread : least))
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.splice(0).map((thread) => thread.thread.terminate()))
  }
}

/**
 * The worker's side: answers `ready`, then does each job it is sent, several at once, and answers its
 * result (with what may be moved rather than copied) or its failure.
 */
export function serveJobs<Job, Result>(
  port: { on(event: 'message', listener: (request: JobRequest<Job>) => void): unknown; postMessage(reply: JobReply<Result>, transfer?: readonly TransferListItem[]): void },
  work: (job: Job) => Promise<Result>,
  transferOf: (result: Result) => readonly TransferListItem[] = () => [],
): void {
  port.on('message', (request) => {
    work(request.job).then(
      (result) => port.postMessage({ kind: 'done', id: request.id, result }, transferOf(result)),
      (error: unknown) => port.postMessage({ kind: 'error', id: request.id, message: error instanceof Error ? error.message : String(error) }),
    )
  })
  port.postMessage({ kind: 'ready' })
}
