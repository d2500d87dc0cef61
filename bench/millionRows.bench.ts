// Pages and searches over 1,000,000 third parties of one company: the HTTP route (through inject, token
// check and JSON included) against the very statements it runs (`listStatements`), prepared once and run
// bare on a read-only connection (PostgreSQL: a client of its own). Run: npx tsx bench/millionRows.bench.ts
// [rows], or on PostgreSQL: bash scripts/with-postgres.sh npx tsx bench/millionRows.bench.ts [rows] --postgres
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import pg from 'pg'
import { buildApp } from '../server/src/app'
import { sessionOfToken } from '../server/src/auth/session'
import { nowLocal } from '../server/src/clock'
import type { AppContext } from '../server/src/context'
import type { Db } from '../server/src/db/database'
import { searchTextOfColumns } from '../server/src/db/searchFold'
import { parseQueryString } from '../server/src/http/queryString'
import { parseListQuery } from '../server/src/resources/engine/listQuery'
import { listStatements, type ListStatements } from '../server/src/resources/engine/listRecords'
import { scanFits } from '../server/src/resources/engine/scanFits'
import { searchedColumns } from '../server/src/resources/engine/searchText'
import { loadSettings } from '../server/src/settings'
import { basicAuth, demoDatabase, shown, timed } from './serverFigures'

const POSTGRES_URL = process.argv.includes('--postgres') ? process.env.VELTRA_TEST_DATABASE_URL : undefined
/**
 * The first argument made only of digits, wherever it stands, so the row count and --postgres may
 * come in either order.
 */
const ROWS = Number(process.argv.slice(2).find((argument) => /^\d+$/.test(argument)) ?? 1_000_000)
const PAGE_RUNS = 300
/**
 * Fewer runs than for pages, since searches are allowed ten times as long.
 */
const SEARCH_RUNS = 60

/**
 * The query is kept URL-encoded because it is used twice: in the route's address and parsed for
 * the bare statements. The goal is the highest route median allowed, in milliseconds; null means
 * the case is only reported. A goal of 100 also subjects the case to the route/bare comparison in
 * main, so changing that number drops the second check.
 */
const CASES: Array<{ label: string; query: string; runs: number; goal: number | null }> = [
  { label: 'plain page', query: 'paginate=10&page=1', runs: PAGE_RUNS, goal: 10 },
  { label: 'plain page 1,000', query: 'paginate=10&page=1000', runs: PAGE_RUNS, goal: 10 },
  { label: 'sorted by name', query: 'paginate=10&page=1&order[full_name]=asc', runs: PAGE_RUNS, goal: 10 },
  { label: 'sorted by name, descending', query: 'paginate=10&page=1&order[full_name]=desc', runs: PAGE_RUNS, goal: 10 },
  { label: 'sorted by document', query: 'paginate=10&page=1&order[document]=asc', runs: PAGE_RUNS, goal: 10 },
  { label: 'kind filter, sorted (counts a third)', query: 'paginate=10&page=1&where[tipo]=Cliente&order[full_name]=asc', runs: PAGE_RUNS, goal: null },
  { label: 'search, a person (few rows)', query: 'paginate=10&page=1&query=mar%C3%ADa%201234', runs: SEARCH_RUNS, goal: 100 },
  { label: 'search, a document (one row)', query: 'paginate=10&page=1&query=10654321', runs: SEARCH_RUNS, goal: 100 },
  { label: 'search, "andres 4" (a hundredth, accent left out)', query: 'paginate=10&page=1&query=andres%204', runs: SEARCH_RUNS, goal: 100 },
  { label: 'search, "cliente 4" (none)', query: 'paginate=10&page=1&query=cliente%204', runs: SEARCH_RUNS, goal: 100 },
  { label: 'search, a surname, sorted by name', query: 'paginate=10&page=1&query=rodriguez&order[full_name]=asc', runs: SEARCH_RUNS, goal: 100 },
  { label: 'search, a surname (a tenth of the rows)', query: 'paginate=10&page=1&query=G%C3%93MEZ&order[id]=desc', runs: SEARCH_RUNS, goal: 100 },
]

/**
 * The lengths of these three lists, 3, 10 and 10, are written as plain divisors in thirdParty; an
 * added entry is not used until its divisor changes too.
 */
const KINDS = ['Cliente', 'Proveedor', 'Empleado']
const NAMES = ['Ana', 'Luis', 'María', 'Jorge', 'Sofía', 'Andrés', 'Camila', 'Felipe', 'Valentina', 'Mateo']
const SURNAMES = ['Pérez', 'Gómez', 'Rodríguez', 'López', 'Martínez', 'García', 'Hernández', 'Díaz', 'Moreno', 'Rojas']

/** The i-th third party of the demo company, its search text written as the engine writes it. */
function thirdParty(i: number, columns: readonly string[]): Record<string, unknown> {
  // All fields follow from i, so every fill writes the same rows apart from nothing random. For i
  // = 654321 the document is 10654321, the kind Cliente, the name Luis 654321 Rodríguez and the
  // stamp 2025-10-15. The surname changes every ten rows, so each name meets each surname.
  const stamp = `2025-${String((i % 12) + 1).padStart(2, '0')}-15 10:00:00`
  const row: Record<string, unknown> = {
    cliente_id: 1,
    tipo_documento: '13',
    document: String(10_000_000 + i),
    tipo_contribuyente: '2',
    tipo: KINDS[i % 3],
    first_name: `${NAMES[i % 10]} ${i}`,
    last_name: SURNAMES[Math.floor(i / 10) % 10],
    email: `t${i}@demo.test`,
    phone_number: `300${String(i).padStart(7, '0')}`,
    address: 'Calle 1',
    pais: 'CO',
    active: 1,
    created_at: stamp,
    updated_at: stamp,
  }
  row.full_name = `${String(row.first_name)} ${String(row.last_name)}`
  // Computed last, because it reads the finished row, including the full name set just above.
  row.search_text = searchTextOfColumns(row, columns)
  return row
}

function fillSqlite(file: string, columns: readonly string[]): void {
  const database = new BetterSqlite3(file)
  database.pragma('journal_mode = WAL')
  // Commits no longer wait for the disk, which speeds up the fill. A power cut could damage the
  // file, but main removes this database at the end anyway.
  database.pragma('synchronous = OFF')
  // Row 0 stands for all: every row has the same keys, which the single prepared insert relies on.
  const names = Object.keys(thirdParty(0, columns))
  const insert = database.prepare(`insert into terceros (${names.join(', ')}) values (${names.map((name) => `@${name}`).join(', ')})`)
  // The search index is built once after the rows rather than row by row through its triggers.
  const triggers = database
    .prepare(`select name, sql from sqlite_master where type = 'trigger' and name like 'terceros_search_%'`)
    .all() as Array<{ name: string; sql: string }>
  // The statements that created the triggers were read first, since dropping a trigger also
  // deletes its stored text.
  for (const trigger of triggers) database.exec(`drop trigger "${trigger.name}"`)
  // One transaction around the whole fill means one commit instead of one per row; the trailing
  // parentheses are what runs it.
  database.transaction(() => {
    for (let i = 0; i < ROWS; i += 1) insert.run(thirdParty(i, columns))
  })()
  // Writing to the column named like the table is a command to SQLite's full-text search, not a
  // row: it builds the index again from the stored content. It is needed because the inserts above
  // ran without triggers.
  database.exec(`insert into terceros_search(terceros_search) values ('rebuild')`)
  // Put back only after the rebuild, so later writes to the table keep the index up to date.
  for (const trigger of triggers) database.exec(trigger.sql)
  // Moves the written pages from the write-ahead log into the main file and empties the log, so
  // the measured reads do not have to go through it.
  database.pragma('wal_checkpoint(TRUNCATE)')
  database.close()
}

/** The rows in batches, the trigram index built once after them. */
async function fillPostgres(db: Db, columns: readonly string[]): Promise<void> {
  await sql`drop index terceros_search_text_trgm`.execute(db)
  // Each row has 16 columns, so a full batch binds 32,000 parameters, under PostgreSQL's limit of
  // 65,535 per statement. More columns or a larger batch must stay below that.
  const BATCH = 2000
  for (let start = 0; start < ROWS; start += BATCH) {
    // The last batch may be shorter: 4,500 rows go in as 2,000, 2,000 and 500.
    const rows = Array.from({ length: Math.min(BATCH, ROWS - start) }, (_, n) => thirdParty(start + n, columns))
    await db.insertInto('terceros').values(rows).execute()
  }
  await sql`create index terceros_search_text_trgm on terceros using gin (search_text gin_trgm_ops)`.execute(db)
  // Gives the planner statistics on the new rows at once; with the old ones it could choose plans
  // suited to a nearly empty table.
  await sql`analyze terceros`.execute(db)
}

/** Runs a list's statements bare: on a read-only SQLite connection, or a PostgreSQL client of its own. */
interface Bare {
  /**
   * Returns a function that runs the statements once; preparing happens outside it, so timing the
   * returned function leaves that cost out.
   */
  prepare(statements: ListStatements): () => Promise<unknown>
  close(): Promise<void>
}

function bareSqlite(file: string): Bare {
  const connection = new BetterSqlite3(file, { readonly: true })
  return {
    prepare: ({ rows, total, scanned }) => {
      const page = connection.prepare(rows.sql)
      const counted = total ? connection.prepare(total.sql) : null
      const scan = scanned ? { page: connection.prepare(scanned.rows.sql), companyRows: connection.prepare(scanned.companyRows.sql) } : null
      return async () => {
        // Counted first because the choice below depends on it; a list without a count statement
        // goes on with 0.
        const found = total ? Number((counted?.get(...total.parameters) as { total?: unknown } | undefined)?.total ?? 0) : 0
        // The same choice as the route's: a common word sorted by a field is read in the field's order.
        if (scanned && scan) {
          const companyRows = Number((scan.companyRows.get(...scanned.companyRows.parameters) as { total?: unknown } | undefined)?.total ?? 0)
          if (scanFits(found, companyRows, scanned.reach)) return scan.page.all(...scanned.rows.parameters)
        }
        return page.all(...rows.parameters)
      }
    },
    close: async () => {
      connection.close()
    },
  }
}

function barePostgres(url: string): Bare {
  // Two clients, so the count and the page can run at the same time; the time measured is that of
  // the slower one. Without a count the null passes straight through.
  const pool = new pg.Pool({ connectionString: url, max: 2 })
  return {
    prepare: ({ rows, total }) => async () =>
      Promise.all([total ? pool.query(total.sql, [...total.parameters]) : null, pool.query(rows.sql, [...rows.parameters])]),
    close: () => pool.end(),
  }
}

async function main(): Promise<void> {
  const database = POSTGRES_URL ? null : await demoDatabase()
  const settings = database?.settings ?? { ...loadSettings({}), databaseUrl: POSTGRES_URL ?? '', reset: true, staticDir: null }
  try {
    let ctx: AppContext | null = null
    const first = await buildApp(settings, { withContext: (context) => (ctx = context) })
    const seeded = ctx as AppContext | null
    if (!seeded) throw new Error('no context')
    // Taken from the resource definition rather than listed here, so the search text covers the
    // columns the engine itself searches.
    const columns = searchedColumns(seeded.resources.get('terceros'))
    const seeding = performance.now()
    if (database) fillSqlite(database.file, columns)
    else await fillPostgres(seeded.db, columns)
    // The first app stays open until here because the PostgreSQL fill goes through its connection.
    // Closing it falls within the time printed next.
    await first.close()
    console.log(`${database ? 'SQLite' : 'PostgreSQL'}: ${ROWS.toLocaleString('en')} third parties written in ${((performance.now() - seeding) / 1000).toFixed(1)} s (search index included)`)

    // A second start, with reset off, on the rows just written. The callback runs again, so the
    // context must be read anew; the earlier one belongs to the closed app.
    const app = await buildApp({ ...settings, reset: false }, { withContext: (context) => (ctx = context) })
    const context = ctx as AppContext | null
    if (!context) throw new Error('no context')
    const login = await app.inject({ url: '/api/login', headers: { authorization: basicAuth('admin@demo.test') } })
    const token = (login.json() as { token: string }).token
    // The bare statements are built for the same session as the route's token, so both sides read
    // as the same user.
    const session = await sessionOfToken(context, token)
    if (!session) throw new Error('no session')
    const spec = context.resources.get('terceros')
    const bare = database ? bareSqlite(database.file) : barePostgres(POSTGRES_URL ?? '')
    console.log(`started ${nowLocal()}; route = GET /api/terceros?... through inject; bare = its statements run directly`)

    const missed: string[] = []
    for (const { label, query, runs, goal } of CASES) {
      const url = `/api/terceros?${query}`
      // An untimed request first: it stops the run on an error and supplies the total shown beside
      // the label.
      const answer = await app.inject({ url, headers: { 'auth-token': token } })
      if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body.slice(0, 200)}`)
      const total = (answer.json() as { total: number }).total
      const statements = listStatements(context, spec, session, parseListQuery(spec, context.resources, parseQueryString(query)))
      const route = await timed(() => app.inject({ url, headers: { 'auth-token': token } }), runs)
      const statement = await timed(bare.prepare(statements), runs)
      // With a route median of 24 ms and a bare one of 10 ms this is 2.40: within a 100 ms goal,
      // yet a search is still listed as missed for being over 2.
      const ratio = route.median / statement.median
      console.log(`\n${label}: ${query}  (total ${total.toLocaleString('en')})`)
      console.log(`  route  ${shown(route)}`)
      console.log(`  bare   ${shown(statement)}`)
      console.log(`  route/bare median ${ratio.toFixed(2)}${goal === null ? '' : `; goal median ≤ ${goal} ms`}`)
      if (goal !== null && route.median > goal) missed.push(`${label} (median ${route.median.toFixed(1)} ms > ${goal} ms)`)
      // Below a few milliseconds the route's fixed cost (token check, answer) outweighs any statement.
      if (goal === 100 && statement.median >= 5 && ratio > 2) missed.push(`${label} (route/bare ${ratio.toFixed(2)} > 2)`)
    }
    console.log(missed.length === 0 ? '\nEvery goal met.' : `\nGoals missed: ${missed.join('; ')}`)
    // Both sides are closed before the finally block removes the database file.
    await bare.close()
    await app.close()
  } finally {
    database?.remove()
  }
}

// Missed goals are only printed; exit code 1 is kept for errors.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
