// The upgrade of a database made with the oldest schema to the latest one: time and peak memory of the
// process, over a few runs, each on a fresh copy of the same old database. 100,000 third parties by default;
// VELTRA_BENCH_FULL=1 (or a number as argument) for 1,000,000. On PostgreSQL:
//   bash scripts/with-postgres.sh npx tsx bench/upgrade.bench.ts --postgres
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { openDatabase, type DatabaseHandle } from '../server/src/db/database'
import { dropAllTables, migrateToLatest } from '../server/src/db/migrate'
import { formatSpread, spread } from './spread'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Undefined selects the SQLite branch further down, which works on files in a temporary folder.
 */
const POSTGRES_URL = process.argv.includes('--postgres') ? process.env.VELTRA_TEST_DATABASE_URL : undefined
/**
 * Takes the first argument made of digits alone, so `--postgres` may stand before or after the
 * number. A number wins over VELTRA_BENCH_FULL.
 */
const given = process.argv.slice(2).find((argument) => /^\d+$/.test(argument))
const ROWS = Number(given ?? (process.env.VELTRA_BENCH_FULL === '1' ? 1_000_000 : 100_000))
const RUNS = 3
/**
 * With 12 columns a full batch binds 60,000 parameters, under PostgreSQL's 65,535 per statement;
 * at 14 columns it would need 70,000, so lower this when adding columns.
 */
const BATCH = 5000

/**
 * Values stand in the order of COLUMNS and are matched to it by position, so change both together.
 * Index 0 gives document "10000000" and a "Proveedor"; 1 and 2 give "Cliente".
 */
const thirdParty = (company: number, index: number) => [
  company, '13', String(10_000_000 + index), '2', index % 3 === 0 ? 'Proveedor' : 'Cliente', `Tercero ${index}`, 'Pérez', `tercero${index}@demo.test`,
  `Tercero ${index} Pérez`, 1, '2024-01-01 00:00:00', '2024-01-01 00:00:00',
]
const COLUMNS = 'cliente_id, tipo_documento, document, tipo_contribuyente, tipo, first_name, last_name, email, full_name, active, created_at, updated_at'

/** A database as the first version left it: its schema only, a company and its third parties, written in bulk. */
async function oldDatabase(handle: DatabaseHandle, file: string | null): Promise<void> {
  // Stopping at the first migration leaves the later ones for the timed child process to apply.
  await migrateToLatest(handle, { upTo: '0001_initial' })
  const company = Number((await handle.db.insertInto('clientes').values({ first_name: 'Comercial Antigua S.A.S.', full_name: 'Comercial Antigua S.A.S.' }).returning('id').executeTakeFirstOrThrow()).id)
  // The handle belongs to this function, which closes it on either path. For SQLite that happens
  // before a second, direct connection opens the same file.
  if (file) {
    await handle.close()
    const database = new BetterSqlite3(file)
    const insert = database.prepare(`insert into terceros (${COLUMNS}) values (${COLUMNS.split(',').map(() => '?').join(', ')})`)
    // One transaction around all inserts spares a commit per row.
    database.transaction(() => {
      for (let index = 0; index < ROWS; index += 1) insert.run(thirdParty(company, index))
    })()
    database.close()
    return
  }
  for (let start = 0; start < ROWS; start += BATCH) {
    // The last batch may be shorter: 12,000 rows go in as 5000, 5000 and 2000.
    const rows = Array.from({ length: Math.min(BATCH, ROWS - start) }, (_, offset) => {
      const values = thirdParty(company, start + offset)
      return Object.fromEntries(COLUMNS.split(', ').map((name, index) => [name, values[index]]))
    })
    await handle.db.insertInto('terceros').values(rows).execute()
  }
  await handle.close()
}

function upgrade(url: string): { ms: number; peakMb: number } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', 'upgradeChild.ts'), url], { cwd: root, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(result.stderr)
  // Reads the last line of output, so anything the migration prints before the JSON does no harm.
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}') as { ms: number; peakMb: number }
}

const folder = mkdtempSync(join(tmpdir(), 'veltra-upgrade-'))
try {
  const made = performance.now()
  const figures: Array<{ ms: number; peakMb: number }> = []
  if (POSTGRES_URL) {
    for (let run = 0; run < RUNS; run += 1) {
      const handle = openDatabase(POSTGRES_URL, false, 1)
      // There is no file to copy here, so every run rebuilds the old schema in the same database.
      // The child does the timing, so this work stays out of the figures.
      await dropAllTables(handle)
      await oldDatabase(handle, null)
      figures.push(upgrade(POSTGRES_URL))
    }
  } else {
    const original = join(folder, 'old.sqlite')
    await oldDatabase(openDatabase(original, true, 1), original)
    console.log(`old database of ${ROWS.toLocaleString('en')} third parties made in ${((performance.now() - made) / 1000).toFixed(1)} s`)
    for (let run = 0; run < RUNS; run += 1) {
      const copy = join(folder, `run${run}.sqlite`)
      // oldDatabase has closed its connections by now, so copying the single file is enough.
      copyFileSync(original, copy)
      figures.push(upgrade(copy))
      // SQLite may leave "-wal" and "-shm" files beside the copy; `force` ignores those that don't
      // exist.
      for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true })
    }
  }
  const engine = POSTGRES_URL ? 'PostgreSQL' : 'SQLite'
  console.log(`upgrade from the first schema, ${ROWS.toLocaleString('en')} third parties (${engine}), ${RUNS} runs (min / median / max):`)
  console.log(`  time:        ${formatSpread(spread(figures.map((figure) => figure.ms / 1000)), 's', 1)}`)
  console.log(`  peak memory: ${formatSpread(spread(figures.map((figure) => figure.peakMb)), 'MB')}`)
} finally {
  rmSync(folder, { recursive: true, force: true })
}
