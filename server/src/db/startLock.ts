import { sql, type Transaction } from 'kysely'
import type { DatabaseHandle, Db, Tables } from './database'

// The schema steps and the first seed run one at a time across every process that starts on the same
// database: each runs in a transaction that first takes the start's lock (SQLite's write lock, taken when
// the transaction begins; a PostgreSQL advisory lock, held until the transaction ends), and looks again,
// under the lock, whether another process did the work meanwhile.

/** The advisory lock's key pair on PostgreSQL ("VELT", 1). */
const LOCK_CLASS = 0x56454c54
const LOCK_ID = 1

/** How long a start waits for another process's schema step or seed on SQLite (a large upgrade takes minutes). */
const START_LOCK_WAIT_MS = 30 * 60_000

/** Runs `work` in one transaction that holds the start's lock. */
export async function inStartTransaction<T>(handle: DatabaseHandle, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  const usual = handle.lockWait.ms
  handle.lockWait.ms = Math.max(usual, START_LOCK_WAIT_MS)
  try {
    return await handle.db.transaction().execute(async (trx) => {
      if (handle.dialect === 'postgres') await sql`select pg_advisory_xact_lock(${sql.lit(LOCK_CLASS)}, ${sql.lit(LOCK_ID)})`.execute(trx)
      return work(trx)
    })
  } finally {
    handle.lockWait.ms = usual
  }
}

/**
 * The transaction as the engine's code sees it, for work that must commit as a whole (the first seed): a
 * transaction begun inside it is a savepoint of it, so a failed inner step undoes only its own writes and the
 * whole work still commits or not at all. The inner steps must run one after the other.
 */
export function withSavepoints(trx: Transaction<Tables>): Db {
  let count = 0
  const inner = {
    async execute<T>(work: (db: Db) => Promise<T>): Promise<T> {
      count += 1
      const name = sql.id(`veltra_step_${count}`)
      await sql`savepoint ${name}`.execute(trx)
      try {
        const result = await work(nested)
        await sql`release savepoint ${name}`.execute(trx)
        return result
      } catch (error) {
        await sql`rollback to savepoint ${name}`.execute(trx)
        await sql`release savepoint ${name}`.execute(trx)
        throw error
      }
    },
    setIsolationLevel: () => inner,
    setAccessMode: () => inner,
  }
  // Methods are bound to the transaction itself: the query builder keeps its state in private fields.
  const nested = new Proxy(trx, {
    get(target, key) {
      if (key === 'transaction') return () => inner
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
    },
  }) as unknown as Db
  return nested
}
