// List requests on 100,000 third parties: the HTTP route (through inject, token check and JSON included)
// against the very statements it runs (`listStatements`), run bare on a read-only connection. The first
// pages with a filter and an order; the second searches with `query` (case and accents folded, through the
// search index). Run: npx tsx bench/server.bench.ts
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { sessionOfToken } from '../server/src/auth/session'
import type { AppContext } from '../server/src/context'
import { searchTextOfColumns } from '../server/src/db/searchFold'
import { parseQueryString } from '../server/src/http/queryString'
import { parseListQuery } from '../server/src/resources/engine/listQuery'
import { listStatements } from '../server/src/resources/engine/listRecords'
import { searchedColumns } from '../server/src/resources/engine/searchText'
import { terceros } from '../server/src/resources/terceros/terceros'
import { basicAuth, demoDatabase, shown, timed } from './serverFigures'

const ROWS = 100_000
/**
 * The search case gets a tenth of the runs of the filter case.
 */
const RUNS = 1_000
const SEARCH_RUNS = 100
/**
 * The same text is appended to the URL and parsed for the bare statements, so it is kept
 * percent-encoded. Each query must match at least 10 rows, as the check below wants a full page.
 */
const CASES = [
  { query: 'paginate=10&page=1&where[tipo]=Cliente&order[full_name]=asc', runs: RUNS },
  { query: 'paginate=10&page=1&query=g%C3%B3mez&order[id]=desc', runs: SEARCH_RUNS },
]

function fill(file: string): void {
  const database = new BetterSqlite3(file)
  // Takes the searched columns from the resource itself, so the search text written here covers
  // the same columns as the server's definition.
  const columns = searchedColumns(terceros)
  const insert = database.prepare(
    `insert into terceros (cliente_id, tipo_documento, document, tipo_contribuyente, tipo, first_name, last_name,
       email, phone_number, address, pais, active, full_name, search_text, created_at, updated_at)
     values (1, '13', @document, '2', @tipo, @first_name, @last_name, @email, '3000000000', 'Calle 1', 'CO', 1,
       @full_name, @search_text, @stamp, @stamp)`,
  )
  const kinds = ['Cliente', 'Proveedor', 'Empleado']
  const names = ['Ana', 'Luis', 'María', 'Jorge', 'Sofía', 'Andrés', 'Camila', 'Felipe', 'Valentina', 'Mateo']
  const surnames = ['Pérez', 'Gómez', 'Rodríguez', 'López', 'Martínez', 'García', 'Hernández', 'Díaz', 'Moreno', 'Rojas']
  // One transaction for the 100,000 rows, to avoid a commit for each.
  database.transaction(() => {
    for (let i = 0; i < ROWS; i += 1) {
      // The last digit of i picks the first name and the tens digit the surname, so i = 13 gives
      // 'Jorge 13 Gómez'. Gómez falls on 10,000 rows, and 'Cliente', where i is a multiple of 3,
      // on 33,334.
      const row: Record<string, unknown> = {
        document: String(10_000_000 + i),
        tipo: kinds[i % 3],
        first_name: `${names[i % 10]} ${i}`,
        last_name: surnames[Math.floor(i / 10) % 10],
        email: `t${i}@demo.test`,
        stamp: `2025-${String((i % 12) + 1).padStart(2, '0')}-15 10:00:00`,
      }
      row.full_name = `${String(row.first_name)} ${String(row.last_name)}`
      // Inserting directly bypasses the route, so the search text has to be computed here. It
      // comes after full_name is set, so that every column it may draw on is filled.
      row.search_text = searchTextOfColumns(row, columns)
      insert.run(row)
    }
  })()
  database.close()
}

async function main(): Promise<void> {
  const database = await demoDatabase()
  try {
    fill(database.file)
    let ctx: AppContext | null = null
    // The context is caught through the callback because the bare side needs the app's own
    // resources to build its statements.
    const app = await buildApp(database.settings, { withContext: (context) => (ctx = context) })
    // TypeScript does not see the assignment made inside the callback and still takes `ctx` for
    // null; the cast restores the full type so the check below is meaningful.
    const context = ctx as AppContext | null
    if (!context) throw new Error('no context')
    const login = await app.inject({ url: '/api/login', headers: { authorization: basicAuth('admin@demo.test') } })
    const token = (login.json() as { token: string }).token
    // Made from the same token that the requests carry, so the bare statements are built for the
    // same user as the route's.
    const session = await sessionOfToken(context, token)
    if (!session) throw new Error('no session')
    const spec = context.resources.get('terceros')
    const bare = new BetterSqlite3(database.file, { readonly: true })
    console.log(`rows ${ROWS}; min/median/p99/max of each`)
    for (const { query, runs } of CASES) {
      const url = `/api/terceros?${query}`
      const first = await app.inject({ url, headers: { 'auth-token': token } })
      const page = first.json() as { total: number; data: unknown[] }
      // An error or a short page stops the benchmark here, before it can yield a fast but
      // meaningless time.
      if (first.statusCode !== 200 || page.data.length !== 10) throw new Error(`route failed: ${first.statusCode} ${first.body.slice(0, 200)}`)
      // Built once per case, and prepared once below, so the bare figure leaves out parsing the
      // query, building the SQL and compiling it.
      const statements = listStatements(context, spec, session, parseListQuery(spec, context.resources, parseQueryString(query)))
      const rows = bare.prepare(statements.rows.sql)
      const total = statements.total
      // The count statement may be absent, and then the bare side times the rows alone.
      const counted = total ? bare.prepare(total.sql) : null
      const route = await timed(() => app.inject({ url, headers: { 'auth-token': token } }), runs)
      // The count and the page of rows are timed together as one run, to stand against a single
      // request that answers both.
      const statement = await timed(() => {
        if (total) counted?.get(...total.parameters)
        return rows.all(...statements.rows.parameters)
      }, runs)
      console.log(`\nGET ${url}  (matching ${page.total}, page of ${page.data.length})`)
      console.log(`  route  ${shown(route)}`)
      console.log(`  bare   ${shown(statement)}`)
      // A ratio of medians, so a few slow runs on either side hardly move it.
      console.log(`  route/bare median ${(route.median / statement.median).toFixed(2)}`)
    }
    bare.close()
    await app.close()
  } finally {
    // Removes the temporary folder whether the cases finished or one of them threw.
    database.remove()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  // Exits with a failure status, which `bench/run.ts` counts.
  process.exit(1)
})
