// List requests on 100,000 third parties: the HTTP route (through inject, token check and JSON included)
// against the same two queries run directly on the driver. The first pages with a filter and an order; the
// second searches with `query`: the route folds case once per row with the server's Unicode-aware lower(),
// the bare query field by field with SQLite's built-in one (ASCII only, it misses "PEÑA"), so their ratio is
// the price of a search that finds capitals with accents.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/settings'

const ROWS = 100_000
const WARM_UP = 100
const RUNS = 1_000
/** A search reads every row of the company, so it is measured fewer times. */
const SEARCH_RUNS = 30
const ROUTE = '/api/terceros?paginate=10&page=1&where[tipo]=Cliente&order[full_name]=asc'
const SEARCH_ROUTE = '/api/terceros?paginate=10&page=1&query=g%C3%B3mez&order[id]=desc'
const SEARCHED = ['full_name', 'document', 'first_name', 'middle_name', 'last_name', 'nombre_comercial', 'email', 'phone_number']

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN
}

interface Timing {
  median: number
  p99: number
}

async function measure(run: () => unknown, runs = RUNS): Promise<Timing> {
  for (let i = 0; i < Math.min(WARM_UP, runs); i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { median: percentile(times, 0.5), p99: percentile(times, 0.99) }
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
    const first = await app.inject({ url: ROUTE, headers: { 'auth-token': token } })
    const page = first.json() as { total: number; data: unknown[] }
    if (first.statusCode !== 200 || page.data.length !== 10) throw new Error(`route failed: ${first.statusCode} ${first.body.slice(0, 200)}`)

    const direct = new BetterSqlite3(file, { readonly: true })
    const count = direct.prepare(`select count(*) as total from terceros where cliente_id = ? and tipo = ?`)
    const rows = direct.prepare(
      `select * from terceros where cliente_id = ? and tipo = ? order by full_name asc, id asc limit 10 offset 0`,
    )
    const bare = () => {
      count.get(1, 'Cliente')
      return rows.all(1, 'Cliente')
    }

    const searched = SEARCHED.map((name) => `lower(${name}) like ? escape '\\'`).join(' or ')
    const searchCount = direct.prepare(`select count(*) as total from terceros where cliente_id = ? and (${searched})`)
    const searchRows = direct.prepare(
      `select * from terceros where cliente_id = ? and (${searched}) order by id desc limit 10 offset 0`,
    )
    const patterns = SEARCHED.map(() => '%gómez%')
    const bareSearch = () => {
      searchCount.get(1, ...patterns)
      return searchRows.all(1, ...patterns)
    }
    const found = (await app.inject({ url: SEARCH_ROUTE, headers: { 'auth-token': token } })).json() as { total: number }

    const report = (label: string, route: Timing, query: Timing) => {
      console.log(label)
      console.log(`  route (inject)   median ${route.median.toFixed(3)} ms   p99 ${route.p99.toFixed(3)} ms`)
      console.log(`  bare query       median ${query.median.toFixed(3)} ms   p99 ${query.p99.toFixed(3)} ms`)
      console.log(`  ratio route/bare median ${(route.median / query.median).toFixed(2)}   p99 ${(route.p99 / query.p99).toFixed(2)}`)
    }
    console.log(`rows ${ROWS}; ${RUNS} runs after ${WARM_UP} warm-up (search: ${SEARCH_RUNS})`)
    report(
      `GET ${ROUTE}  (matching ${page.total}, page of ${page.data.length})`,
      await measure(() => app.inject({ url: ROUTE, headers: { 'auth-token': token } })),
      await measure(bare),
    )
    report(
      `GET ${SEARCH_ROUTE}  (matching ${found.total})`,
      await measure(() => app.inject({ url: SEARCH_ROUTE, headers: { 'auth-token': token } }), SEARCH_RUNS),
      await measure(bareSearch, SEARCH_RUNS),
    )
    direct.close()
    await app.close()
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
