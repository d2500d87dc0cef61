import BetterSqlite3 from 'better-sqlite3'

/** A read-only connection lent by the pool; `release` gives it back (once). */
export interface ReadLease {
  connection: BetterSqlite3.Database
  release(): void
}

/**
 * A few read-only connections to an SQLite file, for reads that take long: each holds its own snapshot
 * (WAL mode lets the main connection write meanwhile), and a read waits when every one is lent.
 */
export class SqliteReadPool {
  private readonly idle: BetterSqlite3.Database[] = []
  private readonly waiting: Array<{ resolve(connection: BetterSqlite3.Database): void; reject(error: Error): void }> = []
  private opened = 0
  private closed = false

  constructor(
    private readonly file: string,
    private readonly size: number,
    private readonly prepare: (connection: BetterSqlite3.Database) => void = () => undefined,
  ) {}

  /** Connections neither lent nor waited for, for tests. */
  get idleCount(): number {
    return this.idle.length + (this.size - this.opened)
  }

  async acquire(): Promise<ReadLease> {
    if (this.closed) throw new Error('the read pool is closed')
    const connection =
      this.idle.pop() ?? this.open() ?? (await new Promise<BetterSqlite3.Database>((resolve, reject) => this.waiting.push({ resolve, reject })))
    let released = false
    return {
      connection,
      release: () => {
        if (released) return
        released = true
        this.giveBack(connection)
      },
    }
  }

  close(): void {
    this.closed = true
    for (const connection of this.idle.splice(0)) connection.close()
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error('the read pool is closed'))
  }

  private open(): BetterSqlite3.Database | null {
    if (this.opened >= this.size) return null
    const connection = new BetterSqlite3(this.file, { readonly: true, fileMustExist: true })
    connection.pragma('busy_timeout = 5000')
    this.prepare(connection)
    this.opened += 1
    return connection
  }

  private giveBack(connection: BetterSqlite3.Database): void {
    if (connection.inTransaction) connection.exec('rollback')
    const next = this.closed ? undefined : this.waiting.shift()
    if (next) return next.resolve(connection)
    if (this.closed) {
      connection.close()
      this.opened -= 1
      return
    }
    this.idle.push(connection)
  }
}
