import { Readable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { CompiledQuery } from 'kysely'
import type { AppContext } from '../../context'
import type { Row } from '../../db/database'
import type { AnswerPlan } from './present'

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
  next(): Row[]
  close(): void
}

function parameters(query: CompiledQuery): unknown[] {
  return [...query.parameters]
}

/** Rows from a read-only connection, the total read in the same transaction. */
async function pooledRows(ctx: AppContext, query: StreamedQuery): Promise<RowSource | null> {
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

/** Rows read through the app's own handle (PostgreSQL, an in-memory database), handed out a chunk at a time. */
async function bufferedRows(ctx: AppContext, query: StreamedQuery): Promise<RowSource> {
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

function presentedText(source: RowSource, present: (rows: Row[]) => Promise<Row[]>): TextSource {
  let ended = false
  return {
    total: source.total,
    next: async () => {
      if (ended) return null
      const rows = source.next()
      if (rows.length < CHUNK) ended = true
      if (rows.length === 0) return null
      return (await present(rows)).map((record) => JSON.stringify(record)).join(',')
    },
    close: () => source.close(),
  }
}

/** The list read and written by a read worker, when its records need nothing but their own row. */
async function workerText(ctx: AppContext, query: StreamedQuery, answer: WorkerAnswer | null): Promise<TextSource | null> {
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
  ctx: AppContext,
  query: StreamedQuery,
  present: (rows: Row[]) => Promise<Row[]>,
  answer: WorkerAnswer | null,
): Promise<Readable> {
  const source =
    (await workerText(ctx, query, answer)) ??
    presentedText((await pooledRows(ctx, query)) ?? (await bufferedRows(ctx, query)), present)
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
