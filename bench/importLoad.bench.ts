// A long import must not hold up another company: while the demo company imports 20,000 products whose
// categories are created as they are named ("Crear si no existen"), the neighbour company reads one of its
// third parties, `GET terceros/7`, on two connections. The server runs as `npm run server` does, in a
// process of its own; this process only sends and times requests.
// Run: npx tsx bench/importLoad.bench.ts, or on PostgreSQL:
//   bash scripts/with-postgres.sh npx tsx bench/importLoad.bench.ts --postgres
import type { ChildProcess } from 'node:child_process'
import http from 'node:http'
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { nowLocal } from '../server/src/clock'
import type { AppContext } from '../server/src/context'
import { loadSettings } from '../server/src/settings'
import { freePort, startServer } from './httpLoad'
import { basicAuth, demoDatabase, figuresOf, shown } from './serverFigures'

const IMPORT_ROWS = 20_000
/**
 * The run number goes into each product's reference and category names, so a later import repeats
 * neither from an earlier one.
 */
const IMPORT_RUNS = 3
const NEIGHBOUR_CONNECTIONS = 2
/**
 * Length of the baseline measured before the first import, so the figures taken during the imports
 * have something to be compared with.
 */
const ALONE_MS = 3_000
const GOAL_P99 = 100
const GOAL_IMPORT_MS = 10_000
/** The neighbour company (the one of nuevo@demo.test) and its third party read during the imports. */
const NEIGHBOUR_COMPANY = 3

/**
 * Undefined selects the SQLite path. That happens without the flag, and also when the flag is
 * given but the variable is unset; the heading main prints tells which database was used.
 */
const POSTGRES_URL = process.argv.includes('--postgres') ? process.env.VELTRA_TEST_DATABASE_URL : undefined

function neighbourParty(): Record<string, unknown> {
  const stamp = nowLocal()
  return {
    cliente_id: NEIGHBOUR_COMPANY,
    tipo_documento: '31',
    document: '901234567-1',
    tipo_contribuyente: '1',
    tipo: 'Cliente',
    first_name: 'Panadería La Espiga S.A.S.',
    full_name: 'Panadería La Espiga S.A.S.',
    email: 'compras@espiga.demo.test',
    address: 'Calle 10 # 5-20, Tunja',
    pais: 'CO',
    active: 1,
    extra: '[]',
    created_at: stamp,
    updated_at: stamp,
  }
}

/** Products as a hardware store's file lists them: 40 categories, named by the file, none stored before. */
function products(run: number): Array<Record<string, string>> {
  // Values derive from n alone, so runs differ only in the run number. For run 1, n = 4321 gives
  // reference R1-004321, precio 1000 + 4321 * 10 = 44210, precio_compra 35368, stock 321 and
  // Categoría 1-1. Each of the 40 categories gets 500 products.
  return Array.from({ length: IMPORT_ROWS }, (_, n) => ({
    referencia: `R${run}-${String(n).padStart(6, '0')}`,
    name: `Tornillo galvanizado ${n % 97} mm caja x ${(n % 9) + 1}00`,
    description: 'Tornillo de cabeza plana para madera, acero galvanizado, rosca completa.',
    precio: String(1000 + (n % 5000) * 10),
    precio_compra: String(800 + (n % 5000) * 8),
    stock: String(n % 500),
    cuenta: '41359501',
    codigo_dian: '27111602',
    categoria_id: `Categoría ${run}-${n % 40}`,
    active: n % 9 === 0 ? 'No' : 'Sí',
  }))
}

/**
 * Inserts the row and returns its id, which the read path is built from. A file means SQLite,
 * written directly; otherwise an app is built in this process just to reach its database, and
 * closed again before main starts the server.
 */
async function addNeighbourParty(file: string | null, url: string | undefined): Promise<number> {
  if (file) {
    const database = new BetterSqlite3(file)
    const row = neighbourParty()
    const names = Object.keys(row)
    // Columns and named parameters come from the same keys, so a field added to the row needs no
    // change here.
    const id = database.prepare(`insert into terceros (${names.join(', ')}) values (${names.map((name) => `@${name}`).join(', ')})`).run(row).lastInsertRowid
    database.close()
    return Number(id)
  }
  let ctx: AppContext | null = null
  const app = await buildApp({ ...loadSettings({}), databaseUrl: url ?? '', reset: true, staticDir: null }, { withContext: (context) => (ctx = context) })
  // The cast is needed because TypeScript does not see the assignment made inside the callback and
  // would narrow the variable to null.
  const db = (ctx as AppContext | null)?.db
  if (!db) throw new Error('no context')
  const inserted = await db.insertInto('terceros').values(neighbourParty()).returning('id').executeTakeFirstOrThrow()
  await app.close()
  return Number(inserted.id)
}

interface Answer {
  status: number
  body: string
  ms: number
}

/**
 * Resolves for every HTTP status, so callers must check it; only a transport error rejects. The
 * time runs from before the request is created to the last byte of the body, so connecting and
 * waiting for a socket count too.
 */
function send(agent: http.Agent, port: number, method: string, path: string, headers: Record<string, string>, payload?: string): Promise<Answer> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (response) => {
      const parts: Buffer[] = []
      response.on('data', (chunk: Buffer) => parts.push(chunk))
      // The chunks are joined before decoding, so an accented letter split between two of them
      // still comes out whole.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(parts).toString(), ms: performance.now() - start }))
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(payload)
  })
}

/** Runs `connections` loops of requests while `running()` holds, each waiting for its answer before the next. */
async function loop(connections: number, running: () => boolean, ask: (agent: http.Agent) => Promise<Answer>): Promise<Answer[]> {
  const answers: Answer[] = []
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // One kept-alive socket per loop makes the number of loops the number of connections, and
      // spares later requests the cost of connecting.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      // The condition is read only between requests: one already sent when it turns false is still
      // awaited and counted.
      while (running()) answers.push(await ask(agent))
      agent.destroy()
    }),
  )
  return answers
}

function report(label: string, answers: Answer[]): void {
  const failed = answers.filter((answer) => answer.status !== 200).length
  console.log(`  ${label}: ${answers.length} answers, ${failed} not 200`)
  console.log(`    ${shown(figuresOf(answers.map((answer) => answer.ms)))}`)
}

async function main(): Promise<void> {
  const database = POSTGRES_URL ? null : await demoDatabase()
  let server: ChildProcess | null = null
  try {
    // Done before the server starts, so the row is already there when its process opens the
    // database.
    const partyId = await addNeighbourParty(database?.file ?? null, POSTGRES_URL)
    console.log(database ? 'SQLite file' : 'PostgreSQL')
    const port = await freePort()
    server = await startServer(database?.file ?? POSTGRES_URL ?? '', port)
    const signIn = async (email: string) => (JSON.parse((await send(new http.Agent(), port, 'GET', '/api/login', { authorization: basicAuth(email) })).body) as { token: string }).token
    const importer = await signIn('admin@demo.test')
    const neighbourToken = await signIn('nuevo@demo.test')
    const neighbour = (agent: http.Agent) => send(agent, port, 'GET', `/api/terceros/${partyId}`, { 'auth-token': neighbourToken })
    // A check before timing: without it, quick error answers could pass for fast reads.
    const first = await neighbour(new http.Agent())
    if (first.status !== 200) throw new Error(`the neighbour cannot read its third party ${partyId}: ${first.status} ${first.body.slice(0, 200)}`)

    // Half a second of reads whose answers are dropped, so that connecting and first-use costs
    // stay out of the baseline.
    const warm = performance.now() + 500
    await loop(NEIGHBOUR_CONNECTIONS, () => performance.now() < warm, neighbour)
    const alone = performance.now() + ALONE_MS
    console.log(`\nneighbour GET terceros/${partyId} alone, ${NEIGHBOUR_CONNECTIONS} connections, ${ALONE_MS / 1000} s`)
    report('neighbour', await loop(NEIGHBOUR_CONNECTIONS, () => performance.now() < alone, neighbour))

    const importTimes: number[] = []
    const during: Answer[] = []
    for (let run = 1; run <= IMPORT_RUNS; run += 1) {
      // Built and serialized before the reads start, because this work blocks the same process
      // that times them.
      const payload = JSON.stringify({ data: products(run), mode: 'add', relations: 'create' })
      let importing = true
      // Deliberately not awaited here: the loops read while the import below is under way, and end
      // once the flag is cleared.
      const reads = loop(NEIGHBOUR_CONNECTIONS, () => importing, neighbour)
      // The content length is counted in bytes, since the accented letters in the payload take
      // more than one byte each.
      const answer = await send(new http.Agent(), port, 'POST', '/api/import/producto', {
        'auth-token': importer,
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(payload)),
      }, payload)
      // Must come before the reads are awaited; with the flag still true the loops would never
      // finish.
      importing = false
      during.push(...(await reads))
      const created = (JSON.parse(answer.body) as { createds?: unknown[] }).createds?.length
      // A 200 is not enough: the answer must also list all 20,000 products as created, or the time
      // would describe a smaller job.
      if (answer.status !== 200 || created !== IMPORT_ROWS) throw new Error(`import failed: ${answer.status} ${answer.body.slice(0, 300)}`)
      importTimes.push(answer.ms)
    }
    // Run 0 is used only for its size; its number has one digit like runs 1 to 3, so the list is
    // equally long.
    console.log(`\nwhile ${IMPORT_RUNS} imports of ${IMPORT_ROWS} products (relations: create, ${(JSON.stringify({ data: products(0) }).length / 1e6).toFixed(1)} MB each) run one after another`)
    report('neighbour', during)
    const imports = figuresOf(importTimes)
    console.log(`  import, request to answer: ${shown(imports)}`)
    // The percentile is taken over the reads of all three imports together, not import by import.
    // The comparison is strict, so exactly 100 ms is a miss.
    const p99 = figuresOf(during.map((answer) => answer.ms)).p99
    console.log(p99 < GOAL_P99 ? `\nGoal met: neighbour p99 ${p99.toFixed(1)} ms < ${GOAL_P99} ms.` : `\nGoal missed: neighbour p99 ${p99.toFixed(1)} ms ≥ ${GOAL_P99} ms.`)
    console.log(
      imports.max < GOAL_IMPORT_MS
        ? `Goal met: every import under ${GOAL_IMPORT_MS / 1000} s (max ${(imports.max / 1000).toFixed(2)} s).`
        : `Goal missed: an import took ${(imports.max / 1000).toFixed(2)} s ≥ ${GOAL_IMPORT_MS / 1000} s.`,
    )
  } finally {
    // Runs after a failure as well, so neither the child process nor the demo database is left
    // behind; the server is signalled before its file is removed.
    server?.kill('SIGTERM')
    database?.remove()
  }
}

// Only an error gives exit code 1; a missed goal is printed and the process still ends normally.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
