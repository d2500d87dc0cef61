import { Readable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { CompiledQuery } from 'kysely'
import type { AppContext } from '../../context'
import type { Row } from '../../db/database'

// A long list ("Todos": up to 100,000 records) read, presented and written in chunks, the event loop free
// between two, so other requests are answered while it is sent. On an SQLite file the rows come from a
// read-only connection of the pool inside one read transaction: the total and the rows are one snapshot,
// and the main connection goes on writing meanwhile.

/** Lists that may answer more records than this are streamed. */
export const STREAMED_ROWS = 1000
/** Records read, presented and written at a time. */
const CHUNK = 500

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

/**
 * The list as a stream of JSON text, the same text as the list answered whole: the page record
 * (`data`, `total`, `current_page`, `per_page`) or the plain list. The rows are read before it is returned,
 * so a failing query still answers an error.
 */
export async function streamedList(
  ctx: AppContext,
  query: StreamedQuery,
  present: (rows: Row[]) => Promise<Row[]>,
): Promise<Readable> {
  const source = (await pooledRows(ctx, query)) ?? (await bufferedRows(ctx, query))
  let first: Row[]
  try {
    first = source.next()
  } catch (error) {
    source.close()
    throw error
  }
  async function* text(): AsyncGenerator<string> {
    try {
      yield query.page ? '{"data":[' : '['
      let chunk = first
      let separator = ''
      while (chunk.length > 0) {
        const records = await present(chunk)
        yield separator + records.map((record) => JSON.stringify(record)).join(',')
        separator = ','
        if (chunk.length < CHUNK) break
        await nextTurn()
        chunk = source.next()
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
