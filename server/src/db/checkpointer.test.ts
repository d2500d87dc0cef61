import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { startCheckpointer } from './checkpointer'

const folder = mkdtempSync(join(tmpdir(), 'veltra-checkpoint-'))
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Polls for up to 200 × 25 ms, about 5 seconds, and returns quietly on timeout; the expect after
 * each call reports the failure.
 */
const until = async (test: () => boolean): Promise<void> => {
  for (let tries = 0; tries < 200 && !test(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 25))
}

describe('the checkpoint thread', () => {
  it('moves the log into the file while the main connection checkpoints nothing itself, and gives that back when it stops', async () => {
    const file = join(folder, 'base.sqlite')
    const database = new BetterSqlite3(file)
    database.pragma('journal_mode = WAL')
    database.exec('create table notes (id integer primary key, text text)')
    const checkpointer = startCheckpointer(database, file, 50)
    // The setting drops to 0 only once the worker's 'ready' message has arrived, so this also
    // waits for the thread to start.
    await until(() => database.pragma('wal_autocheckpoint', { simple: true }) === 0)
    expect(database.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    const before = statSync(file).size
    const insert = database.prepare('insert into notes (text) values (?)')
    database.transaction(() => {
      // 2,000 rows of 1,000 characters make about 2 MB, well above the 1,000,000 bytes of growth
      // awaited below.
      for (let index = 0; index < 2000; index += 1) insert.run('x'.repeat(1000))
    })()
    // The rows reach the database file itself, not only its log.
    await until(() => statSync(file).size > before + 1_000_000)
    expect(statSync(file).size).toBeGreaterThan(before + 1_000_000)
    await checkpointer.stop()
    expect(database.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
    database.close()
  })
})
