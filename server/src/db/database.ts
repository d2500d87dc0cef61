import { mkdirSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import type { AuthTables } from './authTables'
import type { DianTables } from './dianTables'
import type { DocumentTables } from './documentTables'
import type { MasterDataTables } from './masterDataTables'
import type { ReceptionTables } from './receptionTables'
import type { ReportTables } from './reportTables'
import type { StorageTables } from './storageTables'
import { SqliteReadPool } from './readPool'
import { startCheckpointer } from './checkpointer'
import { WriteWatch } from './writeWatch'

/** A row as the engine reads and writes it: column name → value. */
export type Row = Record<string, unknown>

/**
 * Every migrated table with its columns typed. Resources still name their tables at run time (and SQLite's
 * search indexes are tables too), so any other name is a plain row.
 */
export interface Tables extends AuthTables, MasterDataTables, DocumentTables, DianTables, ReceptionTables, ReportTables, StorageTables {
  [table: string]: Row
}

export type Db = Kysely<Tables>
export type Dialect = 'sqlite' | 'postgres'

export interface DatabaseHandle {
  db: Db
  dialect: Dialect
  /** Read-only connections for long reads of an SQLite file; none for ':memory:' or PostgreSQL. */
  readPool: SqliteReadPool | null
  /** The SQLite file, for readers that open connections of their own; none for ':memory:' or PostgreSQL. */
  sqliteFile: string | null
  /** How long an SQLite transaction waits for another process's write lock; the start waits longer. */
  lockWait: { ms: number }
  close(): Promise<void>
}

const writeWatches = new WeakMap<Db, WriteWatch>()

/** What tells of the writes made through `db`, when it was opened here (null otherwise). */
export function writeWatchOf(db: Db): WriteWatch | null {
  return writeWatches.get(db) ?? null
}

function watchedKysely(dialect: ConstructorParameters<typeof Kysely<Tables>>[0]['dialect']): Db {
  const watch = new WriteWatch()
  const db: Db = new Kysely<Tables>({ dialect, plugins: [watch] })
  writeWatches.set(db, watch)
  return db
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

const STATEMENT_CACHE_SIZE = 500

/**
 * The database as the query builder sees it, keeping prepared statements by their SQL text: the builder
 * prepares every query afresh, which costs about as much as running it. SQLite prepares a kept statement
 * again by itself when the schema changes.
 */
function keepingStatements(database: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>()
  return {
    get inTransaction() {
      return database.inTransaction
    },
    close: () => database.close(),
    prepare(sql: string) {
      const known = kept.get(sql)
      if (known) {
        // Most recently used last, so the oldest goes first when the cache is full.
        kept.delete(sql)
        kept.set(sql, known)
        return known
      }
      const statement = database.prepare(sql)
      kept.set(sql, statement)
      if (kept.size > STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value as string)
      return statement
    },
  } as SqliteDatabase
}

// SQLite's own lower() folds ASCII letters only (PostgreSQL folds every letter): every connection gets a
// Unicode-aware one, so lower(column) compares as on PostgreSQL.
function unicodeLower(database: BetterSqlite3.Database): void {
  database.function('lower', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value))
}

/** How long a plain statement waits for another process's write lock, inside SQLite (it blocks while it waits). */
const STATEMENT_BUSY_MS = 5000
/** How long a transaction waits for the write lock by default, polling without blocking the event loop. */
export const WRITE_LOCK_WAIT_MS = 10_000

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

function isBusyError(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''
  return code.startsWith('SQLITE_BUSY')
}

/**
 * Transactions take SQLite's write lock when they begin (BEGIN IMMEDIATE): a transaction that read first
 * and wrote later would fail at once, without waiting, had another process written in between. While
 * another process holds the lock, the begin is tried again after a pause instead of waiting inside SQLite,
 * so this process goes on answering meanwhile.
 */
class WriteLockingSqliteDriver extends SqliteDriver {
  constructor(
    kept: SqliteDatabase,
    private readonly database: BetterSqlite3.Database,
    private readonly lockWait: { ms: number },
  ) {
    super({ database: kept })
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const deadline = Date.now() + this.lockWait.ms
    for (let attempt = 0; ; attempt += 1) {
      this.database.pragma('busy_timeout = 0')
      try {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'))
        return
      } catch (error) {
        if (!isBusyError(error) || Date.now() >= deadline) throw error
      } finally {
        this.database.pragma(`busy_timeout = ${STATEMENT_BUSY_MS}`)
      }
      await pause(Math.min(2 ** attempt, 50))
    }
  }
}

class WriteLockingSqliteDialect extends SqliteDialect {
  private readonly kept: SqliteDatabase

  constructor(
    private readonly database: BetterSqlite3.Database,
    private readonly lockWait: { ms: number },
  ) {
    const kept = keepingStatements(database)
    super({ database: kept })
    this.kept = kept
  }

  override createDriver(): Driver {
    return new WriteLockingSqliteDriver(this.kept, this.database, this.lockWait)
  }
}

function openSqlite(url: string, reset: boolean, readConnections: number): DatabaseHandle {
  const inMemory = url === ':memory:'
  const file = inMemory ? url : resolve(url)
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true })
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  }
  const database = new BetterSqlite3(file)
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  database.pragma(`busy_timeout = ${STATEMENT_BUSY_MS}`)
  unicodeLower(database)
  const lockWait = { ms: WRITE_LOCK_WAIT_MS }
  const db = watchedKysely(new WriteLockingSqliteDialect(database, lockWait))
  const readPool = inMemory ? null : new SqliteReadPool(file, readConnections, unicodeLower)
  const checkpointer = inMemory ? null : startCheckpointer(database, file)
  return {
    db,
    dialect: 'sqlite',
    readPool,
    sqliteFile: inMemory ? null : file,
    lockWait,
    close: async () => {
      readPool?.close()
      await checkpointer?.stop()
      await db.destroy()
    },
  }
}

/** PostgreSQL's eight-byte integer (money in cents, counts). */
const INT8 = 20

/**
 * Eight-byte integers read as numbers, as SQLite reads them: money in whole cents stays exact far beyond
 * any amount (up to 2^53 cents). Sums come back as numeric texts; the engine reads them with Number().
 */
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary' ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

/** Connections to PostgreSQL one process keeps at most, unless told otherwise. */
export const DEFAULT_POSTGRES_POOL = 20

function openPostgres(url: string, poolSize: number): DatabaseHandle {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes })
  const db = watchedKysely(new PostgresDialect({ pool }))
  return { db, dialect: 'postgres', readPool: null, sqliteFile: null, lockWait: { ms: WRITE_LOCK_WAIT_MS }, close: () => db.destroy() }
}

/**
 * Opens the database named by the URL: an SQLite file (WAL mode, with `readConnections` read-only
 * connections for long reads), ':memory:', or postgres:// (at most `postgresPool` connections).
 */
export function openDatabase(url: string, reset: boolean, readConnections = 4, postgresPool = DEFAULT_POSTGRES_POOL): DatabaseHandle {
  return isPostgresUrl(url) ? openPostgres(url, postgresPool) : openSqlite(url, reset, readConnections)
}
