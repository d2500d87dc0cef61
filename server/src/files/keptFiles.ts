import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, resolve, sep } from 'node:path'
import { nowLocal } from '../clock'
import type { Db } from '../db/database'
import type { FileStoreKind } from '../settings'

// Files the server writes and keeps outside the records, by a name of the form "folder/name.type" (report
// runs): in a folder of the local disk, which suits one machine, or in the database, which every process
// on the same PostgreSQL sees (VELTRA_FILE_STORE=database).

export interface KeptFiles {
  /** Keeps the content under the name; once it answers, the whole content is kept. */
  put(name: string, content: Buffer): Promise<void>
  /** The content kept under the name, or null. */
  get(name: string): Promise<Buffer | null>
}

const NAME = /^[a-z0-9]{1,64}\/[a-z0-9-]{1,100}\.[a-z0-9]{1,8}$/

function checkedName(name: string): string {
  if (!NAME.test(name)) throw new Error(`nombre de archivo no admitido: ${JSON.stringify(name)}`)
  return name
}

/** Files under a folder; each is written beside its place and then renamed, so a cut leaves none half written. */
export function folderFiles(folder: string): KeptFiles {
  const root = resolve(folder)
  const pathOf = (name: string): string => {
    const path = resolve(root, checkedName(name))
    if (!path.startsWith(root + sep)) throw new Error('nombre de archivo fuera de la carpeta')
    return path
  }
  return {
    async put(name, content) {
      const path = pathOf(name)
      await mkdir(dirname(path), { recursive: true })
      const partial = `${path}.${randomBytes(6).toString('hex')}.part`
      try {
        await writeFile(partial, content)
        await rename(partial, path)
      } catch (error) {
        await rm(partial, { force: true })
        throw error
      }
    },
    async get(name) {
      if (!NAME.test(name)) return null
      return readFile(pathOf(name)).catch(() => null)
    },
  }
}

/** Files in the database's `kept_files` table. */
export function databaseFiles(db: Db): KeptFiles {
  return {
    async put(name, content) {
      await db
        .insertInto('kept_files')
        .values({ name: checkedName(name), size: content.length, content, created_at: nowLocal() })
        .onConflict((conflict) => conflict.column('name').doUpdateSet({ size: content.length, content }))
        .execute()
    },
    async get(name) {
      if (!NAME.test(name)) return null
      const row = await db.selectFrom('kept_files').select('content').where('name', '=', name).executeTakeFirst()
      return row ? Buffer.from(row.content as Uint8Array) : null
    },
  }
}

/** The store the settings choose (VELTRA_FILE_STORE, the folder VELTRA_REPORTS_DIR). */
export function keptFiles(settings: { fileStore: FileStoreKind; reportsDir: string }, db: Db): KeptFiles {
  return settings.fileStore === 'database' ? databaseFiles(db) : folderFiles(settings.reportsDir)
}
