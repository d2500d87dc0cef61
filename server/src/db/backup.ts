import { spawn } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { cp, mkdir, rm } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { ServerSettings } from '../settings'
import { isPostgresUrl } from './database'

// A consistent copy of the database while the server runs, and the files kept beside it: on SQLite the copy
// is one read of the database as it stood (VACUUM INTO, which reads through the write-ahead log, unlike a
// plain copy of the file); on PostgreSQL a pg_dump archive, one snapshot too. The report files of the
// folder store go to a folder "reports" beside the copy, where a server started on the copy looks by
// default. The files are copied after the database: a run the copy holds wrote its files before it was
// marked completed.

export interface BackupResult {
  /** The copy of the database. */
  database: string
  /** The folder the report files went to, when they live in a folder. */
  reports: string | null
}

/** The environment that names a PostgreSQL database to its tools, so no password shows in a command line. */
export function postgresEnvironment(url: string): Record<string, string> {
  const parsed = new URL(url)
  const env: Record<string, string> = {}
  if (parsed.hostname) env.PGHOST = decodeURIComponent(parsed.hostname.replace(/^\[|\]$/g, ''))
  if (parsed.port) env.PGPORT = parsed.port
  if (parsed.username) env.PGUSER = decodeURIComponent(parsed.username)
  if (parsed.password) env.PGPASSWORD = decodeURIComponent(parsed.password)
  const database = decodeURIComponent(parsed.pathname.replace(/^\//, ''))
  if (database) env.PGDATABASE = database
  const sslmode = parsed.searchParams.get('sslmode')
  if (sslmode) env.PGSSLMODE = sslmode
  const host = parsed.searchParams.get('host')
  if (host) env.PGHOST = host
  return env
}

/** A PostgreSQL tool: on the PATH, or the newest of Debian's installed versions. */
export function postgresTool(name: string): string {
  for (const folder of (process.env.PATH ?? '').split(':')) if (folder && existsSync(join(folder, name))) return join(folder, name)
  const base = '/usr/lib/postgresql'
  if (existsSync(base)) {
    const versions = readdirSync(base).filter((entry) => /^\d+$/.test(entry))
    const newest = versions.sort((a, b) => Number(b) - Number(a))[0]
    if (newest && existsSync(join(base, newest, 'bin', name))) return join(base, newest, 'bin', name)
  }
  throw new Error(`No se encontró ${name}: instale el cliente de PostgreSQL (paquete postgresql-client).`)
}

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'pipe'] })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')))
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} terminó con el código ${code}: ${errors.trim()}`))))
  })
}

function backUpSqlite(source: string, target: string): void {
  if (source === ':memory:') throw new Error('Una base de datos en memoria no tiene copia de seguridad.')
  if (!existsSync(source)) throw new Error(`No existe la base de datos ${source}.`)
  const database = new BetterSqlite3(source, { fileMustExist: true })
  try {
    database.pragma('busy_timeout = 10000')
    database.prepare('vacuum into ?').run(target)
  } finally {
    database.close()
  }
  const copy = new BetterSqlite3(target, { readonly: true })
  try {
    const check = copy.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error(`La copia no pasó la revisión de SQLite: ${String(check)}`)
  } finally {
    copy.close()
  }
}

/** Writes the copy to `target` (which must not exist yet) and the kept files beside it. */
export async function backUp(settings: ServerSettings, target: string): Promise<BackupResult> {
  const database = resolve(target)
  if (existsSync(database)) throw new Error(`Ya existe ${database}: elija otro nombre para la copia.`)
  await mkdir(dirname(database), { recursive: true })
  try {
    if (isPostgresUrl(settings.databaseUrl)) {
      await run(postgresTool('pg_dump'), ['--format=custom', '--no-owner', '--no-privileges', `--file=${database}`], postgresEnvironment(settings.databaseUrl))
    } else {
      backUpSqlite(resolve(settings.databaseUrl), database)
    }
  } catch (error) {
    await rm(database, { force: true })
    throw error
  }
  if (settings.fileStore !== 'folder') return { database, reports: null }
  const reports = join(dirname(database), 'reports')
  if (existsSync(settings.reportsDir) && resolve(settings.reportsDir) !== reports) {
    // Run folders have names of their own and never change once written: copying over a folder of an
    // earlier copy adds the new ones. Files still being written are left out.
    await cp(settings.reportsDir, reports, { recursive: true, force: false, errorOnExist: false, filter: (path) => !path.endsWith('.part') })
  }
  return { database, reports }
}
