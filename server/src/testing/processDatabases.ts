import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import { openDatabase } from '../db/database'
import { dropAllTables } from '../db/migrate'

/** The test PostgreSQL database, when VELTRA_TEST_DATABASE_URL names one. */
export const postgresUrl = process.env.VELTRA_TEST_DATABASE_URL

/**
 * Empty databases for tests that start server processes: the test PostgreSQL database emptied, or a new
 * SQLite file in a folder of its own, removed when the file's tests end.
 */
export function processDatabases(prefix: string): () => Promise<string> {
  const folders: string[] = []
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  })
  return async () => {
    if (postgresUrl) {
      const handle = openDatabase(postgresUrl, false, 1)
      await dropAllTables(handle)
      await handle.close()
      return postgresUrl
    }
    const folder = mkdtempSync(join(tmpdir(), prefix))
    folders.push(folder)
    return join(folder, 'veltra.sqlite')
  }
}
