// One company's "Todos" lists must not starve another company: four connections of the demo company read
// `paginate=100000` (15,000 third parties, about 10 MB each) while the neighbour company pages
// `terceros?paginate=10` on two connections. The server runs as `npm run server` does, in a process of
// its own, logging each request; this process only sends and times requests (no autocannon needed).
// Run: npx tsx bench/fairLoad.bench.ts, or on PostgreSQL:
//   bash scripts/with-postgres.sh npx tsx bench/fairLoad.bench.ts --postgres
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { nowLocal } from '../server/src/clock'
import type { AppContext } from '../server/src/context'
import { searchTextOfColumns } from '../server/src/db/searchFold'
import { searchedColumns } from '../server/src/resources/engine/searchText'
import { terceros } from '../server/src/resources/terceros/terceros'
import { loadSettings } from '../server/src/settings'
import { basicAuth, demoDatabase, figuresOf, shown } from './serverFigures'

/**
 * Fills a database with a large list for one company and a small one for another, starts the
 * server on it and measures the small company's requests twice: alone, then beside the large
 * reads. The rows go in before the server process starts, and both sign-ins come before any load
 * because each request carries its company's token. Every request passes through one helper that
 * times it to the last byte, and the loops collect those answers for the report. The verdict
 * compares the neighbour's p99 under load with the goal.
 */
const HEAVY_ROWS = 15_000
const NEIGHBOUR_ROWS = 500
const HEAVY_CONNECTIONS = 4
const NEIGHBOUR_CONNECTIONS = 2
const ALONE_MS = 5_000
const LOADED_MS = 15_000
const GOAL_P99 = 100

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')

/**
 * Without the flag, or with the flag but no variable set, this is undefined and the run uses the
 * SQLite file.
 */
const POSTGRES_URL = process.argv.includes('--postgres') ? process.env.VELTRA_TEST_DATABASE_URL : undefined

function thirdParties(): Record<string, unknown>[] {
  const columns = searchedColumns(terceros)
  const stamp = nowLocal()
  const rows: Record<string, unknown>[] = []
  // Document numbers start at company times 10,000,000, giving 10,000,000 to 10,014,999 for
  // company 1 and 30,000,000 to 30,000,499 for company 3, so the two ranges cannot meet.
  for (const [company, count] of [[1, HEAVY_ROWS], [3, NEIGHBOUR_ROWS]] as const) {
    for (let i = 0; i < count; i += 1) {
      const row: Record<string, unknown> = {
        cliente_id: company,
        tipo_documento: '13',
        document: String(company * 10_000_000 + i),
        tipo_contribuyente: '2',
        tipo: 'Cliente',
        first_name: `Cliente ${i}`,
        last_name: 'Rodríguez Gómez',
        email: `cliente${i}@empresa${company}.demo.test`,
        phone_number: '3000000000',
        address: 'Carrera 15 # 93-47, Bogotá',
        note: 'Observaciones del tercero: condiciones de pago a 30 días, entrega en bodega principal.',
        pais: 'CO',
        active: 1,
        extra: '[]',
        created_at: stamp,
        updated_at: stamp,
      }
      row.full_name = `${String(row.first_name)} ${String(row.last_name)}`
      // Rows are inserted straight into the table, so the derived columns must be filled here. The
      // search text is computed from the row as it stands, which is why full_name is joined first.
      row.search_text = searchTextOfColumns(row, columns)
      rows.push(row)
    }
  }
  return rows
}

function fillSqlite(file: string): void {
  const database = new BetterSqlite3(file)
  const rows = thirdParties()
  const names = Object.keys(rows[0] ?? {})
  // Columns and named parameters both come from the first row's keys, so every row must carry the
  // same keys; a new field in the row needs no change here.
  const insert = database.prepare(`insert into terceros (${names.join(', ')}) values (${names.map((name) => `@${name}`).join(', ')})`)
  // `transaction` returns a function, and the trailing call runs it. Without the single
  // transaction each of the 15,500 inserts would commit on its own.
  database.transaction(() => {
    for (const row of rows) insert.run(row)
  })()
  database.close()
}

/** The demo tenant and the rows on the PostgreSQL database, from empty. */
async function fillPostgres(url: string): Promise<void> {
  let ctx: AppContext | null = null
  const app = await buildApp({ ...loadSettings({}), databaseUrl: url, reset: true, staticDir: null }, { withContext: (context) => (ctx = context) })
  // The context is assigned inside a callback, which TypeScript's flow analysis does not follow;
  // without the cast it would still take the variable for null.
  const db = (ctx as AppContext | null)?.db
  if (!db) throw new Error('no context')
  const rows = thirdParties()
  // 15,500 rows make 16 statements, the last with 500 rows. At 18 columns a full batch binds
  // 18,000 parameters, while one statement for everything would pass PostgreSQL's limit of 65,535.
  for (let start = 0; start < rows.length; start += 1000) await db.insertInto('terceros').values(rows.slice(start, start + 1000)).execute()
  // This in-process app only prepares the data; it is closed before the measured server opens the
  // same database.
  await app.close()
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick a free port. The address is read before closing, since a closed
    // server has none, and the promise resolves only after the close, so the port is released by
    // then.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

/**
 * Resolves with the child once its output contains the word "escucha" and rejects if the process
 * exits first. An exit after that changes nothing, because the promise is already settled.
 */
function startServer(file: string, port: number): Promise<ChildProcess> {
  // The later entries of the environment override the inherited ones, so a DATABASE_URL set in the
  // shell does not reach the child.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), VELTRA_HOST: '127.0.0.1', DATABASE_URL: file, VELTRA_STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout?.on('data', (data: Buffer) => {
      // The word may be split between chunks, so text is accumulated until it appears. The
      // listener stays attached afterwards and discards the data: an unread pipe would fill with
      // the request log and could stall the server.
      if (seen !== 'ready') {
        seen += data.toString()
        if (seen.includes('escucha')) {
          seen = 'ready'
          resolve(child)
        }
      }
    })
    child.once('exit', (code) => reject(new Error(`the server ended (${String(code)})`)))
  })
}

interface Answer {
  status: number
  bytes: number
  body: string
  ms: number
}

/**
 * Measures from before the request until the response ends. Bytes are always counted, but chunks
 * are kept only with `keepBody`; otherwise `body` is empty and a load run does not hold megabytes
 * per answer. An HTTP error status still resolves, and only a transport error rejects.
 */
function get(agent: http.Agent, port: number, path: string, headers: Record<string, string>, keepBody = false): Promise<Answer> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, headers, agent }, (response) => {
      let bytes = 0
      const parts: Buffer[] = []
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length
        if (keepBody) parts.push(chunk)
      })
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, bytes, body: Buffer.concat(parts).toString(), ms: performance.now() - start }),
      )
      response.on('error', reject)
    })
    request.on('error', reject)
  })
}

/** Runs `connections` loops of requests until `until`, each waiting for its answer before the next. */
async function loop(connections: number, until: number, send: (agent: http.Agent) => Promise<Answer>): Promise<Answer[]> {
  const answers: Answer[] = []
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // One agent with a single kept-alive socket per loop makes each loop one real connection,
      // reused from request to request.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      // The deadline is checked only before sending, so a request begun just in time still
      // finishes and is counted.
      while (performance.now() < until) answers.push(await send(agent))
      agent.destroy()
    }),
  )
  return answers
}

function report(label: string, answers: Answer[], seconds: number): void {
  const failed = answers.filter((answer) => answer.status !== 200).length
  const rate = (answers.length / seconds).toFixed(1)
  console.log(`  ${label}: ${answers.length} answers (${rate} req/s, ${failed} not 200)`)
  console.log(`    ${shown(figuresOf(answers.map((answer) => answer.ms)))}`)
}

async function main(): Promise<void> {
  const database = POSTGRES_URL ? null : await demoDatabase()
  let server: ChildProcess | null = null
  try {
    if (database) fillSqlite(database.file)
    else if (POSTGRES_URL) await fillPostgres(POSTGRES_URL)
    console.log(database ? 'SQLite file' : 'PostgreSQL')
    const port = await freePort()
    server = await startServer(database?.file ?? POSTGRES_URL ?? '', port)
    // The body is kept here because the token has to be read from it.
    const signIn = async (email: string) => {
      const answer = await get(new http.Agent(), port, '/api/login', { authorization: basicAuth(email) }, true)
      return (JSON.parse(answer.body) as { token: string }).token
    }
    const heavyToken = await signIn('admin@demo.test')
    const neighbourToken = await signIn('nuevo@demo.test')
    const neighbour = (agent: http.Agent) => get(agent, port, '/api/terceros?paginate=10&page=1', { 'auth-token': neighbourToken })
    const heavy = (agent: http.Agent) => get(agent, port, '/api/terceros?paginate=100000&page=1', { 'auth-token': heavyToken })

    // One heavy read before the load, with its body kept, shows by records against total whether
    // the whole list came back in a single page.
    const check = await get(new http.Agent(), port, '/api/terceros?paginate=100000&page=1', { 'auth-token': heavyToken }, true)
    const page = JSON.parse(check.body) as { total: number; data: unknown[] }
    console.log(`heavy answer: ${page.data.length} of ${page.total} records, ${(check.bytes / 1e6).toFixed(1)} MB, ${check.ms.toFixed(0)} ms alone`)

    // One second of neighbour traffic whose answers are dropped, so the baseline does not include
    // the server's first requests.
    await loop(NEIGHBOUR_CONNECTIONS, performance.now() + 1_000, neighbour)
    console.log(`\nneighbour alone, ${NEIGHBOUR_CONNECTIONS} connections, ${ALONE_MS / 1000} s`)
    report('neighbour terceros?paginate=10', await loop(NEIGHBOUR_CONNECTIONS, performance.now() + ALONE_MS, neighbour), ALONE_MS / 1000)

    console.log(`\nwith ${HEAVY_CONNECTIONS} connections reading paginate=100000, ${LOADED_MS / 1000} s`)
    // Both groups get the same deadline, so the neighbour's loops do not go on after the heavy
    // ones have stopped sending.
    const until = performance.now() + LOADED_MS
    const [near, far] = await Promise.all([loop(NEIGHBOUR_CONNECTIONS, until, neighbour), loop(HEAVY_CONNECTIONS, until, heavy)])
    report('neighbour terceros?paginate=10', near, LOADED_MS / 1000)
    report('heavy terceros?paginate=100000', far, LOADED_MS / 1000)
    const p99 = figuresOf(near.map((answer) => answer.ms)).p99
    // Missing the goal only changes the printed line; the exit code stays as it is.
    console.log(p99 < GOAL_P99 ? `\nGoal met: neighbour p99 ${p99.toFixed(1)} ms < ${GOAL_P99} ms.` : `\nGoal missed: neighbour p99 ${p99.toFixed(1)} ms ≥ ${GOAL_P99} ms.`)
  } finally {
    // The server is told to stop before the database is removed. Both calls are optional because a
    // failure may come before either exists, and PostgreSQL has no file to remove.
    server?.kill('SIGTERM')
    database?.remove()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
