import { resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver } from 'kysely'
import type { AuthContext } from '../auth/authContext'
import type { Db, Tables } from '../db/database'

// An import is one transaction that may take seconds. On PostgreSQL it runs on a connection of the pool like
// any other. On an SQLite file it runs on a connection of its own: the server's connection serves one
// transaction at a time, so every other request, reads included, would wait for the whole import; beside
// it, reads go on from the last committed state (WAL) and writes wait for the import's commit.

/** How long an import waits for the write lock another transaction holds before it gives up. */
const LOCK_WAIT_MS = 10_000

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

const isBusy = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY')

/** Takes the write lock when the transaction begins, trying again after a pause rather than waiting inside SQLite. */
class ImportDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const deadline = Date.now() + LOCK_WAIT_MS
    for (let attempt = 0; ; attempt += 1) {
      try {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'))
        return
      } catch (error) {
        if (!isBusy(error) || Date.now() >= deadline) throw error
      }
      await pause(Math.min(2 ** attempt, 50))
    }
  }
}

class ImportDialect extends SqliteDialect {
  constructor(private readonly database: BetterSqlite3.Database) {
    super({ database })
  }

  override createDriver(): Driver {
    return new ImportDriver({ database: this.database })
  }
}

function openImportConnection(file: string): Kysely<Tables> {
  const database = new BetterSqlite3(resolve(file), { fileMustExist: true })
  database.pragma('foreign_keys = ON')
  // Once the import holds the write lock nothing else writes: a statement never waits inside SQLite.
  database.pragma('busy_timeout = 0')
  // Compares as the server's own connection does (see the database module).
  database.function('lower', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value))
  return new Kysely<Tables>({ dialect: new ImportDialect(database) })
}

/** Runs `work` in one transaction, on the import's own connection when the database is an SQLite file. */
export async function importTransaction<T>(ctx: AuthContext, work: (trx: Db) => Promise<T>): Promise<T> {
  const file = ctx.settings.databaseUrl
  if (ctx.dialect !== 'sqlite' || file === ':memory:') return ctx.db.transaction().execute(work)
  const db = openImportConnection(file)
  try {
    return await db.transaction().execute(work)
  } finally {
    await db.destroy()
  }
}
