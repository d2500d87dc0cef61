// The dashboard's per-type counts (`GET /api/total-documents`) over 1,000,000 invoices of one company
// spread over 24 months, with 100,000 credit notes, 100,000 debit notes and 100,000 received documents,
// on SQLite: the route through inject (token check and JSON included), for one month, a year and a
// month without documents. Run: npx tsx bench/dashboardCounts.bench.ts [invoices]
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { centsToStore } from '../server/src/db/money'
import { basicAuth, demoDatabase, shown, timed } from './serverFigures'

/**
 * Measures how fast one route counts a company's documents by type once its tables are large.
 * `fill` writes the rows straight into the demo database file and closes it before `buildApp`
 * opens the same file, so the app starts on finished tables. `main` then signs in once and, for
 * each entry of `CASES`, makes one checked request before the timed ones. With the default size,
 * the first two periods fall inside the range `stamp` covers and the third lies after it.
 */
const INVOICES = Number(process.argv.slice(2).find((argument) => /^\d+$/.test(argument)) ?? 1_000_000)
const OTHERS = Math.round(INVOICES / 10)
const MONTHS = 24
const RUNS = 200
const GOAL = 100

const CASES = [
  { label: 'one month', query: 'from=2026-06-01&to=2026-06-30' },
  { label: 'a year', query: 'from=2026-01-01&to=2026-12-31' },
  { label: 'a month without documents', query: 'from=2030-01-01&to=2030-01-31' },
]

/** The i-th stamp of `count`, spread evenly over the 24 months from January 2025, as stored local time. */
function stamp(i: number, count: number): string {
  // `i` must stay below `count`, which keeps the month index within 0 to 23. With a count of
  // 1,000,000, i = 500,000 gives month 12 (January 2026), day 5 and second 68,000, so the stamp is
  // 2026-01-05 18:53:20.
  const month = Math.floor((i * MONTHS) / count)
  // Days stop at 28 so that the date exists in February too.
  const day = (i % 28) + 1
  const second = i % 86_400
  const time = [Math.floor(second / 3600), Math.floor(second / 60) % 60, second % 60].map((part) => String(part).padStart(2, '0')).join(':')
  return `${2025 + Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}-${String(day).padStart(2, '0')} ${time}`
}

function fill(file: string): void {
  const database = new BetterSqlite3(file)
  database.pragma('journal_mode = WAL')
  // SQLite no longer waits for the disk. A power cut could damage the file, which is acceptable
  // because `main` removes it at the end.
  database.pragma('synchronous = OFF')
  // The search indexes are built once after the rows rather than row by row through their triggers.
  const triggers = database.prepare(`select name, sql from sqlite_master where type = 'trigger' and name like '%_search_%'`).all() as Array<{ name: string; sql: string }>
  // The definitions are read before this point because dropping a trigger also takes its text out
  // of sqlite_master, and they are needed again below.
  for (const trigger of triggers) database.exec(`drop trigger "${trigger.name}"`)
  const invoice = database.prepare(
    `insert into invoices (cliente_id, prefix, consecutive, number, fecha, estado, tercero_id, total, created_at, updated_at)
     values (1, 'BE', @n, @number, @fecha, @estado, 1, @total, @fecha, @fecha)`,
  )
  // A table name cannot be a bound parameter, so each note table gets its own prepared statement.
  const note = (table: string) =>
    database.prepare(`insert into ${table} (cliente_id, number, number_key, date, created_at, updated_at) values (1, @n, @n, @date, @date, @date)`)
  const credit = note('credit_notes')
  const debit = note('debit_notes')
  const received = database.prepare(
    `insert into documentos_electronicos (cliente_id, number, date, status, document_type, cufe, total, source, created_at, updated_at)
     values (1, @number, @day, 'recibida', 'invoice', @cufe, 1000, 'upload', @created, @created)`,
  )
  // One transaction holds the whole load; otherwise each insert would commit on its own, which is
  // far slower.
  database.transaction(() => {
    for (let n = 0; n < INVOICES; n += 1) {
      invoice.run({ n: n + 1000, number: `BE${n + 1000}`, fecha: stamp(n, INVOICES), estado: n % 3 === 0 ? 'pagada' : 'emitida', total: centsToStore(1000 + (n % 500)) })
    }
    for (let n = 0; n < OTHERS; n += 1) {
      credit.run({ n: String(n + 1000), date: stamp(n, OTHERS) })
      debit.run({ n: String(n + 1000), date: stamp(n, OTHERS) })
      const created = stamp(n, OTHERS)
      received.run({ number: `FR${n}`, day: created.slice(0, 10), cufe: `cufe-${n}`, created })
    }
  })()
  for (const table of ['invoices', 'credit_notes', 'debit_notes', 'documentos_electronicos']) {
    // Inserting 'rebuild' into the column named after the table is an FTS5 command, not a row: it
    // builds the index anew from the content.
    database.exec(`insert into ${table}_search(${table}_search) values ('rebuild')`)
  }
  for (const trigger of triggers) database.exec(trigger.sql)
  // Gives the query planner statistics on the new rows, so it does not choose indexes by the table
  // sizes from before the load.
  database.exec('analyze')
  // Moves the log into the main file and empties it, so the timed reads do not have to search a
  // huge log.
  database.pragma('wal_checkpoint(TRUNCATE)')
  database.close()
}

async function main(): Promise<void> {
  const database = await demoDatabase()
  try {
    const seeding = performance.now()
    fill(database.file)
    console.log(
      `SQLite: ${INVOICES.toLocaleString('en')} invoices, ${OTHERS.toLocaleString('en')} credit notes, debit notes and received documents each, ` +
        `over ${MONTHS} months, written in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    )
    const app = await buildApp({ ...database.settings, reset: false })
    const login = await app.inject({ url: '/api/login', headers: { authorization: basicAuth('admin@demo.test') } })
    const token = (login.json() as { token: string }).token
    const missed: string[] = []
    for (const { label, query } of CASES) {
      const url = `/api/total-documents?${query}`
      // This untimed request stops the bench on an error status, so a failing route is not
      // mistaken for a fast one, and supplies the body printed below.
      const answer = await app.inject({ url, headers: { 'auth-token': token } })
      if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body.slice(0, 200)}`)
      const figures = await timed(() => app.inject({ url, headers: { 'auth-token': token } }), RUNS)
      console.log(`\n${label}: ${query}  answer ${answer.body}`)
      console.log(`  route  ${shown(figures)}  goal median < ${GOAL} ms`)
      // A median equal to the goal counts as missed. Misses are printed but leave the exit code
      // alone.
      if (figures.median >= GOAL) missed.push(`${label} (median ${figures.median.toFixed(1)} ms)`)
    }
    console.log(missed.length === 0 ? '\nEvery goal met.' : `\nGoals missed: ${missed.join('; ')}`)
    await app.close()
  } finally {
    database.remove()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
