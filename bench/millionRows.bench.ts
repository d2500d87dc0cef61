// Pages and searches over 1,000,000 third parties of one company: the HTTP route (through inject, token
// check and JSON included) against the very statements it runs (`listStatements`), prepared once and run
// bare on a read-only connection. Run: npx tsx bench/millionRows.bench.ts [rows]
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { sessionOfToken } from '../server/src/auth/session'
import { nowLocal } from '../server/src/clock'
import type { AppContext } from '../server/src/context'
import { searchTextOfColumns } from '../server/src/db/searchFold'
import { parseQueryString } from '../server/src/http/queryString'
import { parseListQuery } from '../server/src/resources/engine/listQuery'
import { listStatements } from '../server/src/resources/engine/listRecords'
import { searchedColumns } from '../server/src/resources/engine/searchText'
import { basicAuth, demoDatabase, shown, timed } from './serverFigures'

const ROWS = Number(process.argv[2] ?? 1_000_000)
const PAGE_RUNS = 300
const SEARCH_RUNS = 60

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
  { label: 'search, a surname, sorted by name', query: 'paginate=10&page=1&query=rodriguez&order[full_name]=asc', runs: SEARCH_RUNS, goal: null },
  { label: 'search, a surname (a tenth of the rows)', query: 'paginate=10&page=1&query=G%C3%93MEZ&order[id]=desc', runs: SEARCH_RUNS, goal: 100 },
]

function fill(file: string, columns: readonly string[]): void {
  const database = new BetterSqlite3(file)
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = OFF')
  const insert = database.prepare(
    `insert into terceros (cliente_id, tipo_documento, document, tipo_contribuyente, tipo, first_name, last_name,
       email, phone_number, address, pais, active, full_name, search_text, created_at, updated_at)
     values (1, '13', @document, '2', @tipo, @first_name, @last_name, @email, @phone_number, 'Calle 1', 'CO', 1,
       @full_name, @search_text, @stamp, @stamp)`,
  )
  // The search index is built once after the rows rather than row by row through its triggers.
  const triggers = database
    .prepare(`select name, sql from sqlite_master where type = 'trigger' and name like 'terceros_search_%'`)
    .all() as Array<{ name: string; sql: string }>
  for (const trigger of triggers) database.exec(`drop trigger "${trigger.name}"`)
  const kinds = ['Cliente', 'Proveedor', 'Empleado']
  const names = ['Ana', 'Luis', 'María', 'Jorge', 'Sofía', 'Andrés', 'Camila', 'Felipe', 'Valentina', 'Mateo']
  const surnames = ['Pérez', 'Gómez', 'Rodríguez', 'López', 'Martínez', 'García', 'Hernández', 'Díaz', 'Moreno', 'Rojas']
  database.transaction(() => {
    for (let i = 0; i < ROWS; i += 1) {
      const row: Record<string, unknown> = {
        document: String(10_000_000 + i),
        tipo: kinds[i % 3],
        first_name: `${names[i % 10]} ${i}`,
        last_name: surnames[Math.floor(i / 10) % 10],
        email: `t${i}@demo.test`,
        phone_number: `300${String(i).padStart(7, '0')}`,
        stamp: `2025-${String((i % 12) + 1).padStart(2, '0')}-15 10:00:00`,
      }
      row.full_name = `${String(row.first_name)} ${String(row.last_name)}`
      row.search_text = searchTextOfColumns(row, columns)
      insert.run(row)
    }
  })()
  database.exec(`insert into terceros_search(terceros_search) values ('rebuild')`)
  for (const trigger of triggers) database.exec(trigger.sql)
  database.pragma('wal_checkpoint(TRUNCATE)')
  database.close()
}

async function main(): Promise<void> {
  const database = await demoDatabase()
  try {
    let ctx: AppContext | null = null
    const first = await buildApp(database.settings, { withContext: (context) => (ctx = context) })
    const columns = searchedColumns((ctx as AppContext | null)?.resources.get('terceros') ?? (() => { throw new Error('no context') })())
    await first.close()
    const seeding = performance.now()
    fill(database.file, columns)
    console.log(`${ROWS.toLocaleString('en')} third parties written in ${((performance.now() - seeding) / 1000).toFixed(1)} s (search index included)`)

    const app = await buildApp(database.settings, { withContext: (context) => (ctx = context) })
    const context = ctx as AppContext | null
    if (!context) throw new Error('no context')
    const login = await app.inject({ url: '/api/login', headers: { authorization: basicAuth('admin@demo.test') } })
    const token = (login.json() as { token: string }).token
    const session = await sessionOfToken(context, token)
    if (!session) throw new Error('no session')
    const spec = context.resources.get('terceros')
    const bare = new BetterSqlite3(database.file, { readonly: true })
    console.log(`started ${nowLocal()}; route = GET /api/terceros?... through inject; bare = its statements on a read-only connection`)

    const missed: string[] = []
    for (const { label, query, runs, goal } of CASES) {
      const url = `/api/terceros?${query}`
      const answer = await app.inject({ url, headers: { 'auth-token': token } })
      if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body.slice(0, 200)}`)
      const total = (answer.json() as { total: number }).total
      const statements = listStatements(context, spec, session, parseListQuery(spec, context.resources, parseQueryString(query)))
      const rows = bare.prepare(statements.rows.sql)
      const counted = statements.total ? bare.prepare(statements.total.sql) : null
      const route = await timed(() => app.inject({ url, headers: { 'auth-token': token } }), runs)
      const totalStatement = statements.total
      const statement = await timed(() => {
        if (totalStatement) counted?.get(...totalStatement.parameters)
        return rows.all(...statements.rows.parameters)
      }, runs)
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
    bare.close()
    await app.close()
  } finally {
    database.remove()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
