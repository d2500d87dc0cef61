import { Readable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { CompiledQuery, sql } from 'kysely'
import type { ResourceContext } from './types'
import type { Db, Row } from '../../db/database'
import type { AnswerPlan } from './readWorkerMessages'

// A long list ("Todos": up to 100,000 records) read, presented and written in chunks, the event loop free
// between two, so other requests are answered while it is sent. On an SQLite file the rows come from a
// read-only connection inside one read transaction (the total and the rows are one snapshot, and the main
// connection goes on writing meanwhile): on a read worker's thread, which writes their JSON too, when the
// records need only their own row; else on one of the main thread's read connections.

/** Lists that may answer more records than this are streamed. */
export const STREAMED_ROWS = 1000
/** Records a read worker reads and writes at a time (its thread's time, not the main thread's). */
const WORKER_CHUNK = 500
/** Records read, presented and written at a time on the main thread: a few milliseconds' work. */
const CHUNK = 200

export interface StreamedQuery {
  rows: CompiledQuery<Row>
  /** The total's query, for a page record; null for a plain list. */
  total: CompiledQuery<Row> | null
  page: { current_page: number; per_page: number } | null
}

interface RowSource {
  total: number | null
  /** The next rows (fewer than a chunk: the last ones). */
  next(): Row[] | Promise<Row[]>
  close(): void
}

function parameters(query: CompiledQuery): unknown[] {
  return [...query.parameters]
}

/** Rows from a read-only connection, the total read in the same transaction. */
async function pooledRows(ctx: ResourceContext, query: StreamedQuery): Promise<RowSource | null> {
  if (!ctx.readPool) return null
  const lease = await ctx.readPool.acquire()
  const connection = lease.connection
  let iterator: IterableIterator<unknown> | null = null
  const close = () => {
    iterator?.return?.()
    iterator = null
    lease.release()
  }
  try {
    connection.exec('begin')
    const counted = query.total ? (connection.prepare(query.total.sql).get(...parameters(query.total)) as Row | undefined) : undefined
    const total = query.total ? Number(counted?.total ?? 0) : null
    iterator = connection.prepare(query.rows.sql).iterate(...parameters(query.rows))
    return {
      total,
      next: () => {
        const rows: Row[] = []
        while (iterator && rows.length < CHUNK) {
          const step = iterator.next()
          if (step.done) break
          rows.push(step.value as Row)
        }
        return rows
      },
      close,
    }
  } catch (error) {
    close()
    throw error
  }
}

/**
 * Long lists read through cursors at once, each holding a connection of the pool (ten): the rest of the
 * pool stays free for every other request, the relations of those lists included.
 */
const CURSORS = 4
const cursorQueues = new WeakMap<Db, { open: number; waiting: Array<() => void> }>()

/** Waits for a free cursor of the database and answers how to give it back. */
async function cursorTurn(db: Db): Promise<() => void> {
  let queue = cursorQueues.get(db)
  if (!queue) {
    queue = { open: 0, waiting: [] }
    cursorQueues.set(db, queue)
  }
  const turns = queue
  if (turns.open >= CURSORS) await new Promise<void>((resolve) => turns.waiting.push(resolve))
  else turns.open += 1
  let given = false
  return () => {
    if (given) return
    given = true
    const next = turns.waiting.shift()
    if (next) next()
    else turns.open -= 1
  }
}

/**
 * Rows of PostgreSQL through a cursor, a chunk at a time, on one connection of the pool held until the list
 * ends, inside a read-only repeatable-read transaction: the total and the rows are one snapshot, and only a
 * chunk of rows is in memory at a time.
 */
async function cursorRows(ctx: ResourceContext, query: StreamedQuery): Promise<RowSource | null> {
  if (ctx.dialect !== 'postgres') return null
  const release = await cursorTurn(ctx.db)
  let finish: () => void = () => undefined
  const finished = new Promise<void>((resolve) => (finish = () => {
    release()
    resolve()
  }))
  const held = new Promise<Db>((resolve, reject) => {
    ctx.db
      .connection()
      .execute(async (db) => {
        resolve(db)
        await finished
      })
      .catch(reject)
  })
  const db = await held.catch((error: unknown) => {
    release()
    throw error
  })
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    void sql`rollback`.execute(db).catch(() => undefined).finally(finish)
  }
  try {
    await sql`begin isolation level repeatable read read only`.execute(db)
    const counted = query.total ? await db.executeQuery(query.total) : null
    await db.executeQuery(CompiledQuery.raw(`declare veltra_long_list no scroll cursor for ${query.rows.sql}`, parameters(query.rows)))
    return {
      total: counted ? Number(counted.rows[0]?.total ?? 0) : null,
      next: async () => (closed ? [] : (await db.executeQuery<Row>(CompiledQuery.raw(`fetch ${CHUNK} from veltra_long_list`))).rows),
      close,
    }
  } catch (error) {
    close()
    throw error
  }
}

/** Rows read through the app's own handle (an in-memory SQLite database), handed out a chunk at a time. */
async function bufferedRows(ctx: ResourceContext, query: StreamedQuery): Promise<RowSource> {
  const [counted, result] = await Promise.all([query.total ? ctx.db.executeQuery(query.total) : null, ctx.db.executeQuery(query.rows)])
  const rows = result.rows
  let start = 0
  return {
    total: counted ? Number(counted.rows[0]?.total ?? 0) : null,
    next: () => {
      const chunk = rows.slice(start, start + CHUNK)
      start += chunk.length
      return chunk
    },
    close: () => {
      start = rows.length
    },
  }
}

/** The records of a list as JSON text, a chunk at a time (null once given), after its total. */
interface TextSource {
  total: number | null
  next(): Promise<string | null>
  close(): void
}

/**
 * Chunks presented on the main thread take turns, one per turn of the event loop whatever the number of long
 * lists being sent: the requests and answers that arrived meanwhile are handled between two chunks, so a
 * short request waits behind one chunk rather than one of every long list.
 */
const presenting: Array<() => void> = []
let presentingBusy = false

async function presentingTurn(): Promise<() => void> {
  if (presentingBusy) await new Promise<void>((resolve) => presenting.push(resolve))
  presentingBusy = true
  return () =>
    setImmediate(() => {
      const next = presenting.shift()
      if (next) next()
      else presentingBusy = false
    })
}

function presentedText(source: RowSource, present: (rows: Row[]) => Promise<Row[]>): TextSource {
  let ended = false
  return {
    total: source.total,
    next: async () => {
      if (ended) return null
      const rows = await source.next()
      if (rows.length < CHUNK) ended = true
      if (rows.length === 0) return null
      const done = await presentingTurn()
      try {
        return (await present(rows)).map((record) => JSON.stringify(record)).join(',')
      } finally {
        done()
      }
    },
    close: () => source.close(),
  }
}

/** The list read and written by a read worker, when its records need nothing but their own row. */
async function workerText(ctx: ResourceContext, query: StreamedQuery, answer: WorkerAnswer | null): Promise<TextSource | null> {
  if (!ctx.readWorkers || !answer) return null
  const plain = (statement: CompiledQuery) => ({ sql: statement.sql, parameters: parameters(statement) })
  return ctx.readWorkers.open({
    rows: plain(query.rows),
    total: query.total ? plain(query.total) : null,
    plan: answer.plan,
    origin: answer.origin,
    chunk: WORKER_CHUNK,
  })
}

/** What a read worker needs to answer the records itself: how each field is answered and the request's origin. */
export interface WorkerAnswer {
  plan: AnswerPlan
  origin: string
}

/**
 * The list as a stream of JSON text, the same text as the list answered whole: the page record
 * (`data`, `total`, `current_page`, `per_page`) or the plain list. With `answer` (records that need no
 * relations and no `present` hook) a read worker reads and writes them off the main thread; otherwise they
 * are presented here. The first chunk is read before the stream is returned, so a failing query still
 * answers an error.
 */
export async function streamedList(
  ctx: ResourceContext,
  query: StreamedQuery,
  present: (rows: Row[]) => Promise<Row[]>,
  answer: WorkerAnswer | null,
): Promise<Readable> {
  const source =
    (await workerText(ctx, query, answer)) ??
    presentedText((await pooledRows(ctx, query)) ?? (await cursorRows(ctx, query)) ?? (await bufferedRows(ctx, query)), present)
  let first: string | null
  try {
    first = await source.next()
  } catch (error) {
    source.close()
    throw error
  }
  async function* text(): AsyncGenerator<string> {
    try {
      yield query.page ? '{"data":[' : '['
      let chunk = first
      let separator = ''
      while (chunk !== null) {
        if (chunk !== '') yield separator + chunk
        separator = ','
        await nextTurn()
        chunk = await source.next()
      }
      source.close()
      yield query.page ? `],"total":${String(source.total ?? 0)},"current_page":${query.page.current_page},"per_page":${query.page.per_page}}` : ']'
    } finally {
      source.close()
    }
  }
  const stream = Readable.from(text(), { objectMode: false })
  // A stream ended before it was read (the client gone) never runs the generator: the rows go back here.
  stream.once('close', () => source.close())
  return stream
}
