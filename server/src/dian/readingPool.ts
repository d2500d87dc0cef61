// Threads that read signed documents for the authority's stand-in: parsing a document and checking its
// signature take tens of milliseconds, which on the thread that answers requests would hold every
// other user's request meanwhile. A reading whose thread fails or overruns its time fails as the
// authority out of reach.
import { DEFAULT_THREAD_POOL, ThreadPool, type ThreadPoolOptions } from '../threadPool'
import type { SignedReader, SignedReading } from './signedReading'

const entry = new URL('./readingWorker.ts', import.meta.url)

const TEXTS = {
  stopped: 'el lector de documentos se detuvo',
  overran: (seconds: number) => `la lectura del documento pasó de ${seconds} s`,
}

export class ReadingPool {
  private readonly threads: ThreadPool<string, SignedReading>

  constructor(options: ThreadPoolOptions = DEFAULT_THREAD_POOL) {
    this.threads = new ThreadPool(entry, TEXTS, options)
  }

  readonly read: SignedReader = (xml) => this.threads.run(xml)

  close(): Promise<void> {
    return this.threads.close()
  }
}

let shared: ReadingPool | null = null

/** The process's reading threads; idle, they keep no process alive. */
export const pooledReader: SignedReader = (xml) => (shared ??= new ReadingPool()).read(xml)
