// List requests on 100,000 third parties: the HTTP route (through inject, token check and JSON included)
// against the very statements the route ran, run directly on the server's own connection (its SQL
// functions included) with the same parameters. The statements are recorded from the driver while the
// route answers once, so the comparison follows the route's SQL wherever it changes. The first request pages with a filter and an order; the second
// searches with `query`. Each figure is min / median / max over the runs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/settings'
import { formatSpread, spread, type Spread } from './spread'

const ROWS = 100_000
const WARM_UP = 100
const RUNS = 1_000
/** A search reads every row of the company, so it is measured fewer times. */
const SEARCH_RUNS = 30
const ROUTE = '/api/terceros?paginate=10&page=1&where[tipo]=Cliente&order[full_name]=asc'
const SEARCH_ROUTE = '/api/terceros?paginate=10&page=1&query=g%C3%B3mez&order[id]=desc'

async function measure(run: () => unknown, runs = RUNS): Promise<Spread> {
  for (let i = 0; i < Math.min(WARM_UP, runs); i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  return spread(times)
}

interface RecordedStatement {
  sql: string
  parameters: unknown[]
  /** The server's own connection, with the functions it registers (its Unicode-aware lower()). */
  database: BetterSqlite3.Database
}

// Records the statements the server's driver runs while `recording` is on (SQLite: better-sqlite3).
const recorded: RecordedStatement[] = []
let recording = false
const prepare = BetterSqlite3.prototype.prepare
BetterSqlite3.prototype.prepare = function recordingPrepare(this: BetterSqlite3.Database, sql: string) {
  const statement = prepare.call(this, sql)
  if (!recording) return statement
  const database = statement.database
  const all = statement.all.bind(statement) as (...parameters: unknown[]) => unknown[]
  const get = statement.get.bind(statement) as (...parameters: unknown[]) => unknown
  statement.all = (...parameters: unknown[]) => {
    recorded.push({ sql, parameters, database })
    return all(...parameters)
  }
  statement.get = (...parameters: unknown[]) => {
    recorded.push({ sql, parameters, database })
    return get(...parameters)
  }
  return statement
} as typeof prepare

/** The statements on the third parties that one answer of `route` ran, ready to run bare on the same connection. */
async function statementsOf(app: Awaited<ReturnType<typeof buildApp>>, route: string, token: string) {
  recorded.length = 0
  recording = true
  const answer = await app.inject({ url: route, headers: { 'auth-token': token } })
  recording = false
  if (answer.statusCode !== 200) throw new Error(`route failed: ${answer.statusCode} ${answer.body.slice(0, 200)}`)
  const own = recorded.filter((statement) => /from\s+"?terceros"?/i.test(statement.sql))
  if (own.length === 0) throw new Error(`no statement on terceros recorded for ${route}`)
  const prepared = own.map((statement) => ({ statement: statement.database.prepare(statement.sql), parameters: statement.parameters }))
  return {
    answer: answer.json() as { total: number; data: unknown[] },
    statements: own,
    run: () => prepared.map(({ statement, parameters }) => (statement.all as (...values: unknown[]) => unknown[])(...parameters)),
  }
}

function fill(file: string): void {
  const database = new BetterSqlite3(file)
  const insert = database.prepare(
    `insert into terceros (cliente_id, tipo_documento, document, tipo_contribuyente, tipo, first_name, last_name,
       email, phone_number, address, pais, active, full_name, created_at, updated_at)
     values (1, '13', ?, '2', ?, ?, ?, ?, '3000000000', 'Calle 1', 'CO', 1, ?, ?, ?)`,
  )
  const kinds = ['Cliente', 'Proveedor', 'Empleado']
  const names = ['Ana', 'Luis', 'María', 'Jorge', 'Sofía', 'Andrés', 'Camila', 'Felipe', 'Valentina', 'Mateo']
  const surnames = ['Pérez', 'Gómez', 'Rodríguez', 'López', 'Martínez', 'García', 'Hernández', 'Díaz', 'Moreno', 'Rojas']
  database.transaction(() => {
    for (let i = 0; i < ROWS; i += 1) {
      const first = `${names[i % 10]} ${i}`
      const last = surnames[Math.floor(i / 10) % 10] ?? ''
      const stamp = `2025-${String((i % 12) + 1).padStart(2, '0')}-15 10:00:00`
      insert.run(String(10_000_000 + i), kinds[i % 3], first, last, `t${i}@demo.test`, `${first} ${last}`, stamp, stamp)
    }
  })()
  database.close()
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-bench-'))
  const file = join(folder, 'bench.sqlite')
  try {
    const settings = { ...loadSettings({}), databaseUrl: file, staticDir: null }
    const seeded = await buildApp(settings)
    await seeded.close()
    fill(file)

    const app = await buildApp(settings)
    const login = await app.inject({
      url: '/api/login',
      headers: { authorization: `Basic ${Buffer.from('admin@demo.test:demo1234').toString('base64')}` },
    })
    const token = (login.json() as { token: string }).token
    const listed = await statementsOf(app, ROUTE, token)
    if (listed.answer.data.length !== 10) throw new Error(`expected a page of 10, got ${listed.answer.data.length}`)
    const searched = await statementsOf(app, SEARCH_ROUTE, token)

    const report = (label: string, statements: RecordedStatement[], route: Spread, query: Spread) => {
      console.log(label)
      for (const { sql } of statements) console.log(`  statement: ${sql.replace(/\s+/g, ' ').slice(0, 160)}${sql.length > 160 ? '...' : ''}`)
      console.log(`  route (inject)    ${formatSpread(route, 'ms', 3)}   (min / median / max)`)
      console.log(`  same statements   ${formatSpread(query, 'ms', 3)}`)
      console.log(`  ratio route/bare  median ${(route.median / query.median).toFixed(2)}   min ${(route.min / query.min).toFixed(2)}`)
    }
    console.log(`rows ${ROWS}; ${RUNS} runs after ${WARM_UP} warm-up (search: ${SEARCH_RUNS})`)
    report(
      `GET ${ROUTE}  (matching ${listed.answer.total}, page of ${listed.answer.data.length})`,
      listed.statements,
      await measure(() => app.inject({ url: ROUTE, headers: { 'auth-token': token } })),
      await measure(listed.run),
    )
    report(
      `GET ${SEARCH_ROUTE}  (matching ${searched.answer.total})`,
      searched.statements,
      await measure(() => app.inject({ url: SEARCH_ROUTE, headers: { 'auth-token': token } }), SEARCH_RUNS),
      await measure(searched.run, SEARCH_RUNS),
    )
    await app.close()
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
