import type { Db, Dialect } from './database'
import type { SqliteReadPool } from './readPool'

/** The database as the code above it works with. */
export interface DbContext {
  db: Db
  dialect: Dialect
  /** Read-only connections that stream long lists from an SQLite file (null otherwise). */
  readPool: SqliteReadPool | null
}
