// Starts the checkpoint thread of an SQLite file (`checkpointWorker.ts`) and turns the main connection's
// automatic checkpoints off once it runs; should the thread not start or stop early, they go back on.
import type BetterSqlite3 from 'better-sqlite3'
import { startTypeScriptWorker } from '../typeScriptWorker'

/** How often the log is checkpointed: about what SQLite's default of 1,000 pages takes to fill under load. */
export const CHECKPOINT_EVERY_MS = 1_000
/** SQLite's default: a checkpoint once the log holds this many pages. */
const AUTOMATIC_PAGES = 1000

const entry = new URL('./checkpointWorker.ts', import.meta.url)

export interface Checkpointer {
  stop(): Promise<void>
}

export function startCheckpointer(database: BetterSqlite3.Database, file: string, everyMs = CHECKPOINT_EVERY_MS): Checkpointer {
  const thread = startTypeScriptWorker(entry, { workerData: { file, everyMs } })
  thread.unref()
  let running = false
  let stopping = false
  const automatic = () => {
    running = false
    if (database.open) database.pragma(`wal_autocheckpoint = ${AUTOMATIC_PAGES}`)
  }
  thread.on('message', (message: unknown) => {
    if (message === 'ready' && !stopping && database.open) {
      running = true
      database.pragma('wal_autocheckpoint = 0')
    }
  })
  thread.on('error', automatic)
  thread.on('exit', automatic)
  return {
    async stop() {
      stopping = true
      if (running) {
        const stopped = new Promise<void>((resolve) => {
          thread.once('message', () => resolve())
          thread.once('exit', () => resolve())
        })
        thread.postMessage('stop')
        await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 2_000).unref())])
      }
      automatic()
      await thread.terminate()
    },
  }
}
