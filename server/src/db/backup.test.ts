/*
 * Drives a live test server, the backup command in a child process and a second server started on
 * the result. Two writers keep adding invoices and receipts; the ids answered before the command
 * starts are set aside and later looked up in the copy. The same test serves SQLite and
 * PostgreSQL, depending on one environment variable. A second test checks the exit codes and
 * messages of refused calls.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { invoiceBody } from '../resources/invoices/testing/invoiceBodies'
import { startTestApp, type TestApp } from '../testing/testApp'
import { postgresEnvironment, postgresTool } from './backup'
import { openDatabase } from './database'

// `npm run backup` run in a process of its own while the server writes, then the server started on the
// copy: every write answered before the copy began is in it, with the report files kept beside it.

const root = fileURLToPath(new URL('../../../', import.meta.url))
/**
 * When set, the live server uses this PostgreSQL database and the archive is restored into another
 * one; when unset, the test works on SQLite files in the temporary folder.
 */
const postgresUrl = process.env.VELTRA_TEST_DATABASE_URL
const folder = mkdtempSync(join(tmpdir(), 'veltra-backup-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Resolves with the exit code even when the command fails, so a test can assert on refusals. Both
 * output streams go into one text, which also serves as the message of a failed assertion.
 */
function backupCommand(target: string, env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The TypeScript entry is run by the current Node executable through the tsx loader, so no
    // build is needed first. Values in `env` win over those inherited from this process.
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'db', 'backupCommand.ts'), target], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    child.on('exit', (code) => resolve({ code, output }))
  })
}

/** The database to start the restored server on: the SQLite copy itself, or a new PostgreSQL database the archive is restored into. */
async function restored(target: string): Promise<string> {
  if (!postgresUrl) return target
  // PostgreSQL cannot drop or create a database inside a transaction, nor drop the one a session
  // is connected to, so these statements run singly over a connection to the test database. The
  // drop clears what an earlier run left.
  const handle = openDatabase(postgresUrl, false, 1)
  await sql`drop database if exists veltra_restored`.execute(handle.db)
  await sql`create database veltra_restored`.execute(handle.db)
  await handle.close()
  const url = new URL(postgresUrl)
  // Only the path changes, so host, user and password stay those of the test database. pg_restore
  // takes the name without its slash: '/veltra_restored' becomes 'veltra_restored'.
  url.pathname = '/veltra_restored'
  const result = spawnSync(postgresTool('pg_restore'), ['--no-owner', '--no-privileges', `--dbname=${url.pathname.slice(1)}`, target], {
    env: { ...process.env, ...postgresEnvironment(url.href) },
    encoding: 'utf8',
  })
  expect(result.status, result.stderr).toBe(0)
  return url.href
}

describe('a backup taken while the server writes', () => {
  it('holds every invoice and receipt answered before it began, and the report files, and a server starts on it', async () => {
    const databaseUrl = postgresUrl ?? join(folder, 'live', 'veltra.sqlite')
    const reportsDir = join(folder, 'live', 'reports')
    const server = await startTestApp({ databaseUrl, reportsDir })
    const admin = await server.signIn('admin@demo.test')
    // Made before the backup so that its files are there to be copied; its id is used at the end
    // to download it from the restored server.
    const report = (await server.call('POST', '/api/reports/TaxesOfPeriod', admin, { from: '2026-03-01', to: '2026-03-31' })).json() as { id: number }

    // A long read on the live file, as the read connections make: the log's newer pages cannot be copied
    // back into the file meanwhile, so a plain copy of the file would miss them.
    const reader = postgresUrl ? null : new BetterSqlite3(databaseUrl, { readonly: true })
    reader?.exec('begin')
    // In SQLite a plain begin takes no snapshot yet; this first read does, and the transaction
    // then holds it until the commit after the backup.
    reader?.prepare('select count(*) from invoices').get()

    const invoices: number[] = []
    const receipts: number[] = []
    let writing = true
    // An id is stored only after its 201 answer, so the arrays never name a write still in
    // progress. The flag is read between rounds, so a started invoice still gets its receipt.
    const write = async () => {
      while (writing) {
        const invoice = await server.call('POST', '/api/invoices', admin, invoiceBody())
        expect(invoice.statusCode, invoice.body).toBe(201)
        const id = Number(invoice.json().id)
        invoices.push(id)
        const receipt = await server.call('POST', '/api/receipts', admin, {
          number: `RC-${id}`, date: '2026-03-20', user_id: null, transaction: 'transfer', concept: 'Abono', note: '', tercero_id: 1, invoices: [{ id, amount: 1000 }],
        })
        expect(receipt.statusCode, receipt.body).toBe(201)
        receipts.push(Number(receipt.json().id))
      }
    }
    const writers = [write(), write()]
    // Each receipt follows its own invoice, so 30 receipts mean at least 30 invoices as well.
    while (receipts.length < 30) await new Promise((resolve) => setTimeout(resolve, 20))
    // Spread into new arrays because the writers go on pushing to the originals. Whatever is
    // listed here was answered before the command started, so the copy has to hold it.
    const answered = { invoices: [...invoices], receipts: [...receipts] }
    const target = join(folder, 'copia', 'veltra.sqlite')
    const backup = await backupCommand(target, { DATABASE_URL: databaseUrl, VELTRA_REPORTS_DIR: reportsDir })
    writing = false
    // Waiting for both writers lets their last rounds finish before the server closes, and makes a
    // failed expectation inside them fail the test.
    await Promise.all(writers)
    reader?.exec('commit')
    reader?.close()
    expect(backup.code, backup.output).toBe(0)
    // Shows that writing went on after the ids were set aside; without it the test could pass on
    // an idle database.
    expect(invoices.length).toBeGreaterThan(answered.invoices.length)
    await server.close()
    // The live database goes away: what follows reads the copy only.
    if (!postgresUrl) rmSync(dirname(databaseUrl), { recursive: true, force: true })

    let copy: TestApp | null = null
    try {
      // `reset: false` keeps the copied rows, and the reports folder is the one backUp fills
      // beside the target.
      copy = await startTestApp({ databaseUrl: await restored(target), reset: false, reportsDir: join(dirname(target), 'reports') })
      const stored = await copy.db.selectFrom('invoices').select('id').where('id', 'in', answered.invoices).execute()
      // The query is limited to the ids set aside, so later invoices that also made it into the
      // copy do not disturb the count.
      expect(stored).toHaveLength(answered.invoices.length)
      const lines = await copy.db.selectFrom('invoice_lines').select('invoice_id').where('invoice_id', 'in', answered.invoices).execute()
      // An invoice may have several lines, so distinct invoice ids are counted: each invoice must
      // have come over with at least one line.
      expect(new Set(lines.map((line) => Number(line.invoice_id))).size).toBe(answered.invoices.length)
      const paid = await copy.db.selectFrom('receipts').select('id').where('id', 'in', answered.receipts).execute()
      expect(paid).toHaveLength(answered.receipts.length)
      const token = await copy.signIn('admin@demo.test')
      // Needs both halves of the backup: the run's row from the copied database and its file from
      // the copied folder.
      const page = await copy.call('GET', `/api/reports/${report.id}/download/0?token=${token}`)
      expect(page.statusCode).toBe(200)
    } finally {
      await copy?.close()
    }
  }, 60_000)

  it('refuses to write over an existing file and says how it is used', async () => {
    // backUp checks the target before it opens the source, so the first call ends with code 1
    // although nada.sqlite does not exist. Code 2 comes from the usage branch, before settings are
    // loaded.
    const refused = [await backupCommand(join(root, 'package.json'), { DATABASE_URL: join(folder, 'nada.sqlite') }), await backupCommand('', {})]
    expect(refused.map((result) => result.code)).toEqual([1, 2])
    expect(refused[0]?.output).toContain('Ya existe')
    expect(refused[1]?.output).toContain('Uso: npm run backup')
  }, 30_000)
})
