// A thread that reads long lists from an SQLite file on a read-only connection of its own and answers them
// as JSON text, a chunk at a time, so neither reading the rows nor writing their JSON holds up the main
// thread. Started by `ReadWorkerPool`; one list at a time, inside one read transaction.
import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'
import { answerByPlan } from '../resources/engine/present'
import type { ReadRequest, ReadReply } from './readWorkerMessages'

const port = parentPort
if (!port) throw new Error('the read worker runs as a worker thread')
const { file } = workerData as { file: string }
const connection = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
connection.pragma('busy_timeout = 5000')
connection.function('lower', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value))

let rows: IterableIterator<unknown> | null = null
let open: Extract<ReadRequest, { kind: 'open' }> | null = null

function finish(): void {
  rows?.return?.()
  rows = null
  open = null
  if (connection.inTransaction) connection.exec('rollback')
}

function reply(message: ReadReply): void {
  port?.postMessage(message)
}

port.on('message', (message: ReadRequest) => {
  try {
    if (message.kind === 'close') {
      finish()
      return
    }
    if (message.kind === 'open') {
      finish()
      open = message
      connection.exec('begin')
      const counted = message.total ? (connection.prepare(message.total.sql).get(...message.total.parameters) as { total?: unknown } | undefined) : undefined
      rows = connection.prepare(message.rows.sql).iterate(...message.rows.parameters)
      reply({ kind: 'opened', total: message.total ? Number(counted?.total ?? 0) : null })
      return
    }
    if (!open || !rows) {
      reply({ kind: 'chunk', text: '', last: true })
      return
    }
    const texts: string[] = []
    let last = false
    while (texts.length < open.chunk) {
      const step = rows.next()
      if (step.done) {
        last = true
        break
      }
      texts.push(JSON.stringify(answerByPlan(open.plan, step.value as Record<string, unknown>, { origin: open.origin })))
    }
    if (last) finish()
    reply({ kind: 'chunk', text: texts.join(','), last })
  } catch (error) {
    finish()
    reply({ kind: 'error', message: error instanceof Error ? error.message : String(error) })
  }
})
