// A thread that reads long lists from an SQLite file on a read-only connection of its own and answers them
// as JSON text, a chunk at a time, so neither reading the rows nor writing their JSON holds up the main
// thread. Started by `ReadWorkerPool`; one list at a time, inside one read transaction. A thread of pages
// answers whole pages instead, one after the other, each its total and rows in one read transaction.
import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'
import { answerByPlan } from './present'
import { scanFits } from './scanFits'
import type { ReadRequest, ReadReply } from './readWorkerMessages'

const port = parentPort
if (!port) throw new Error('the read worker runs as a worker thread')
const { file } = workerData as { file: string }
const connection = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
connection.pragma('busy_timeout = 5000')
connection.function('lower', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value))

const STATEMENTS_KEPT = 200
const kept = new Map<string, BetterSqlite3.Statement>()

/** A statement prepared once per SQL text: the same few list shapes come again and again. */
function statement(sql: string): BetterSqlite3.Statement {
  const known = kept.get(sql)
  if (known) {
    kept.delete(sql)
    kept.set(sql, known)
    return known
  }
  const prepared = connection.prepare(sql)
  kept.set(sql, prepared)
  if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string)
  return prepared
}

const encoder = new TextEncoder()

/** A page's answer as the server would serialise it: `{"data":[...],"total":...,...}` or `[...]`. */
function page(message: Extract<ReadRequest, { kind: 'page' }>): Uint8Array {
  connection.exec('begin')
  try {
    const counted = message.total ? (statement(message.total.sql).get(...message.total.parameters) as { total?: unknown } | undefined) : undefined
    const total = Number(counted?.total ?? 0)
    let rows = message.rows
    if (message.scanned && message.total) {
      const companyRows = statement(message.scanned.companyRows.sql).get(...message.scanned.companyRows.parameters) as { total?: unknown } | undefined
      if (scanFits(total, Number(companyRows?.total ?? 0), message.scanned.reach)) rows = message.scanned.rows
    }
    const found = statement(rows.sql).all(...rows.parameters) as Array<Record<string, unknown>>
    const context = { origin: message.origin }
    const records = found.map((row) => answerByPlan(message.plan, row, context))
    const text = message.record
      ? JSON.stringify({ data: records, total, ...message.record })
      : JSON.stringify(records)
    return encoder.encode(text)
  } finally {
    if (connection.inTransaction) connection.exec('rollback')
  }
}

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
    if (message.kind === 'page') {
      const json = page(message)
      port?.postMessage({ kind: 'page', json } satisfies ReadReply, [json.buffer as ArrayBuffer])
      return
    }
    if (message.kind === 'open') {
      finish()
      open = message
      connection.exec('begin')
      const counted = message.total ? (statement(message.total.sql).get(...message.total.parameters) as { total?: unknown } | undefined) : undefined
      rows = statement(message.rows.sql).iterate(...message.rows.parameters)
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
