// A thread that moves the SQLite file's write-ahead log into the database now and then, so that no commit
// on the main thread does it (SQLite otherwise checkpoints inside the commit that fills the log, which holds
// every other request meanwhile). A passive checkpoint waits for nobody: what readers still use stays in
// the log for the next round.
import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'

const port = parentPort
if (!port) throw new Error('the checkpoint worker runs as a worker thread')
const { file, everyMs } = workerData as { file: string; everyMs: number }
const connection = new BetterSqlite3(file, { fileMustExist: true })
connection.pragma('busy_timeout = 0')
// This connection writes nothing of its own; its own automatic checkpoints stay off too.
connection.pragma('wal_autocheckpoint = 0')

const checkpoint = (): void => {
  try {
    connection.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // Another process's checkpoint or a lock held a moment: the next round tries again.
  }
}

const timer = setInterval(checkpoint, everyMs)
port.on('message', (message: unknown) => {
  if (message !== 'stop') return
  clearInterval(timer)
  checkpoint()
  connection.close()
  port.postMessage('stopped')
})
port.postMessage('ready')
