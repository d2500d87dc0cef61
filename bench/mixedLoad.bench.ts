// 200 clients using the server at once, each sending its next request as soon as the last is answered and
// each keeping to one kind of work: 45% of them list 10 to 1,000 full records (third parties with long addresses and notes; invoices with their
// tercero, lines and long resolution texts), 25% search (a name, a surname sorted by name, a document),
// 20% create (a third party or a 5-line invoice, numbered) and 10% send a created invoice to the tax
// authority's stand-in. The server runs as `npm run server` does, in a process of its own; this
// process only sends and times requests. Bounded: 200 clients for 20 s after a 2 s ramp, nothing leaves
// 127.0.0.1.
// Run: npx tsx bench/mixedLoad.bench.ts [--profile DIR], or on PostgreSQL:
//   bash scripts/with-postgres.sh npx tsx bench/mixedLoad.bench.ts --postgres
// (without a PostgreSQL cluster the PostgreSQL run is skipped with a note).
import http from 'node:http'
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import type { ChildProcess } from 'node:child_process'
import { buildApp } from '../server/src/app'
import type { AppContext } from '../server/src/context'
import { searchTextOfColumns } from '../server/src/db/searchFold'
import { searchedColumns } from '../server/src/resources/engine/searchText'
import { terceros } from '../server/src/resources/terceros/terceros'
import { loadSettings } from '../server/src/settings'
import { freePort, request, startServer, stopServer, type Answer } from './httpLoad'
import { basicAuth, demoDatabase, figuresOf, shown } from './serverFigures'

/**
 * The role shares are cut from this number in `load`, so changing it rescales each group of
 * clients.
 */
const CLIENTS = 200
/**
 * Used twice: clients start at a random moment within it, and requests begun before it ends are
 * left out of the timings.
 */
const RAMP_MS = 2_000
const LOAD_MS = 20_000
const THIRD_PARTIES = 20_000
const INVOICES = 300
/**
 * The two goals only decide the words "met" or "missed" in the printed report; a missed goal
 * leaves the exit code alone.
 */
const GOAL_READS_PER_S = 1_000
const GOAL_SMALL_LIST_P99_MS = 200
/** The figures before the read path was reworked, for comparison (same mix, SQLite). */
const REFERENCE = 'reference: 87–117 requests/s in all, list p99 2–3.4 s'

const postgres = process.argv.includes('--postgres')
/**
 * The variable counts only together with `--postgres`; set on its own, it leaves the run on
 * SQLite.
 */
const POSTGRES_URL = postgres ? process.env.VELTRA_TEST_DATABASE_URL : undefined
const profileAt = process.argv.indexOf('--profile')
/**
 * `indexOf` gives -1 when the flag is absent, and without the guard `argv[0]` would be taken as
 * the directory. A flag with nothing after it gives null as well.
 */
const PROFILE_DIR = profileAt >= 0 ? (process.argv[profileAt + 1] ?? null) : null

/**
 * `thirdParty` indexes both lists with `% 10`, so each must keep ten entries, or that arithmetic
 * has to change with them.
 */
const NAMES = ['Ana', 'Luis', 'María', 'Jorge', 'Sofía', 'Andrés', 'Camila', 'Felipe', 'Valentina', 'Mateo']
const SURNAMES = ['Pérez', 'Gómez', 'Rodríguez', 'López', 'Martínez', 'García', 'Hernández', 'Díaz', 'Moreno', 'Rojas']
const ADDRESS = 'Carrera 15 # 93-47, Edificio Torre Empresarial del Parque, Oficina 1203, Barrio Chicó Norte, Bogotá D.C.'
const NOTE = 'Observaciones del tercero: condiciones de pago a 30 días, entrega en bodega principal con cita previa, facturar a nombre de la casa matriz.'
const RESOLUTION =
  'Resolución DIAN de autorización de numeración de facturación electrónica No. 18760000001 del 19 de enero de 2019, prefijo SETP, rango 990000000 al 995000000, vigencia 24 meses.'
const HEADER = 'Régimen común — Responsable de IVA — No somos grandes contribuyentes ni autorretenedores — Actividad económica 4659'
const FOOTER = 'Esta factura se asimila en todos sus efectos a una letra de cambio según el artículo 774 del Código de Comercio. Gracias por su compra.'

/** The i-th third party of the demo company, its search text written as the engine writes it. */
function thirdParty(i: number, columns: readonly string[], stamp: string): Record<string, unknown> {
  // Everything is derived from `i`, so the rows are the same on every run. For i = 23: document
  // 20000023, tipo 'Empleado' (23 % 3 = 2), first name 'Jorge 23' (23 % 10 = 3), surname
  // 'Rodríguez' (floor(23 / 10) = 2), phone 3000000023.
  const row: Record<string, unknown> = {
    cliente_id: 1,
    tipo_documento: '13',
    document: String(20_000_000 + i),
    tipo_contribuyente: '2',
    tipo: ['Cliente', 'Proveedor', 'Empleado'][i % 3],
    first_name: `${NAMES[i % 10]} ${i}`,
    last_name: SURNAMES[Math.floor(i / 10) % 10],
    email: `tercero${i}@empresa.demo.test`,
    phone_number: `300${String(i).padStart(7, '0')}`,
    address: ADDRESS,
    note: NOTE,
    pais: 'CO',
    active: 1,
    extra: '[]',
    created_at: stamp,
    updated_at: stamp,
  }
  row.full_name = `${String(row.first_name)} ${String(row.last_name)}`
  // Computed last because it reads the finished row: a column set after this line could not reach
  // the search text.
  row.search_text = searchTextOfColumns(row, columns)
  return row
}

function thirdParties(): Record<string, unknown>[] {
  const columns = searchedColumns(terceros)
  const stamp = '2025-06-15 10:00:00'
  return Array.from({ length: THIRD_PARTIES }, (_, i) => thirdParty(i, columns, stamp))
}

function fillSqlite(file: string): void {
  const database = new BetterSqlite3(file)
  const rows = thirdParties()
  const names = Object.keys(rows[0] ?? {})
  const insert = database.prepare(`insert into terceros (${names.join(', ')}) values (${names.map((name) => `@${name}`).join(', ')})`)
  // One transaction means one commit for the 20,000 inserts instead of one per row. `transaction`
  // only returns a function; the call at the end of the block runs it.
  database.transaction(() => {
    for (const row of rows) insert.run(row)
  })()
  // The unfiltered list reads its total from the company's count row, which the triggers keep.
  database.close()
}

/** The demo tenant and the rows on the PostgreSQL database, from empty. */
async function fillPostgres(url: string): Promise<void> {
  // Filled by the `withContext` callback while the app is built. TypeScript does not follow an
  // assignment made inside a callback and would still take the variable for null, hence the cast
  // below.
  let ctx: AppContext | null = null
  // `reset: true` means the database behind the URL must be one whose contents may be lost.
  const app = await buildApp({ ...loadSettings({}), databaseUrl: url, reset: true, staticDir: null }, { withContext: (context) => (ctx = context) })
  const db = (ctx as AppContext | null)?.db
  if (!db) throw new Error('no context')
  const rows = thirdParties()
  // PostgreSQL accepts at most 65,535 bound parameters in a statement. A row has 18 columns, so a
  // batch of 1,000 binds 18,000, while all rows at once would need 360,000.
  for (let start = 0; start < rows.length; start += 1000) await db.insertInto('terceros').values(rows.slice(start, start + 1000)).execute()
  // This app only prepares the data; it is closed before `load` starts the server that is
  // measured.
  await app.close()
}

const LONG = 'de uso profesional, con garantía de doce meses y soporte técnico en sitio'

/** A 5-line invoice of the demo company as the editor saves it, with its long texts. */
const invoiceBody = (buyer: number) => ({
  tipo_document: '01',
  fecha: new Date().toISOString(),
  estado: 'emitida',
  tercero_id: buyer,
  direccion: ADDRESS,
  forma_pago: '2',
  pago: '42',
  reteiva: false,
  currency: 'COP',
  conversion_rate: 1,
  decimals: 0,
  pais_id: 'CO',
  municipio_id: '11001',
  departamento_id: '11',
  nota: 'Entrega en bodega principal en horario de 7:00 a. m. a 4:00 p. m., con cita previa al teléfono de compras.',
  resolucion: RESOLUTION,
  cabecera: HEADER,
  pie: FOOTER,
  items: Array.from({ length: 5 }, (_, index) => ({
    name: `Martillo de uña 16 oz, referencia ${index + 1}, ${LONG}`,
    referencia: `MART-${index}`,
    producto_id: 1,
    precio: 35_000,
    cantidad: 1 + (index % 4),
    descuento: 0,
    aiu: 0,
    iva_id: 4,
    iva: 19,
    iva_name: 'IVA 19%',
    unit_id: '94',
    unit_codigo: '94',
  })),
})

/**
 * Documents start at 90,000,000, well above the seeded 20,000,000 to 20,019,999, so a created
 * third party does not repeat a seeded document. `n` must differ between calls for the same
 * reason.
 */
const thirdPartyBody = (n: number) => ({
  tipo_documento: '13',
  document: String(90_000_000 + n),
  tipo_contribuyente: '2',
  tipo: 'Cliente',
  first_name: `Nuevo ${n}`,
  last_name: 'Castañeda Ruiz',
  email: `nuevo${n}@empresa.demo.test`,
  phone_number: '3001234567',
  address: ADDRESS,
  note: NOTE,
  pais: 'CO',
  departamento: '11',
  ciudad: '11001',
})

/**
 * The list must not be empty: the index would then find undefined, and the cast would hide it from
 * the type checker.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T

type Kind = 'small list' | 'list of 1,000' | 'search' | 'creation' | 'send'

/** A list request and its size. */
function listPath(): { path: string; rows: number } {
  if (Math.random() < 0.3) {
    const rows = pick([10, 25, 100])
    return { path: `/api/invoices?paginate=${rows}&page=1&include=tercero&order[id]=desc`, rows }
  }
  // 10 stands twice to double its weight. 1000 is one of six entries in the 70% branch, so about
  // 12% of list requests ask for 1,000 rows.
  const rows = pick([10, 10, 25, 50, 100, 1000])
  // Pages stay within the seeded rows: for 1,000 rows there are 20 pages, capped to 10, so the
  // deepest request covers rows 9,001 to 10,000. With far fewer third parties the division would
  // become the lower limit.
  const page = 1 + Math.floor(Math.random() * Math.min(10, THIRD_PARTIES / rows))
  const order = pick(['', '&order[full_name]=asc', '&order[document]=desc'])
  return { path: `/api/terceros?paginate=${rows}&page=${page}${order}`, rows }
}

function searchPath(): string {
  // One roll is compared with cumulative limits, giving 40% name, 30% surname, 20% document and
  // 10% invoice searches.
  const roll = Math.random()
  // Number n is seeded with the name at n % 10, so 'Ana 120' is a seeded first name while 'Ana
  // 123' is not, and the mix holds both kinds of query.
  if (roll < 0.4) return `/api/terceros?paginate=10&page=1&query=${encodeURIComponent(`${pick(NAMES)} ${Math.floor(Math.random() * 200)}`)}`
  // Each surname belongs to 2,000 of the seeded rows, so this search has a large result to sort.
  // It is sent in lower case although the rows store it capitalised.
  if (roll < 0.7) return `/api/terceros?paginate=10&page=1&query=${encodeURIComponent(pick(SURNAMES).toLowerCase())}&order[full_name]=asc`
  if (roll < 0.9) return `/api/terceros?paginate=10&page=1&query=${20_000_000 + Math.floor(Math.random() * THIRD_PARTIES)}`
  return `/api/invoices?paginate=10&page=1&include=tercero&order[id]=desc&query=${encodeURIComponent('bodega')}`
}

/**
 * `answers` holds the milliseconds of successful requests begun after the ramp, while `failed` and
 * `firstFailure` also take in failures during the ramp.
 */
interface Run {
  label: string
  answers: Map<Kind, number[]>
  failed: Map<Kind, number>
  firstFailure: string | null
}

async function load(label: string, databaseUrl: string): Promise<Run> {
  const port = await freePort()
  const server: ChildProcess = await startServer(databaseUrl, port, PROFILE_DIR)
  // From here on, any error still reaches the `finally` that stops the server process.
  try {
    const agent0 = new http.Agent()
    const login = await request(agent0, port, 'GET', '/api/login', { authorization: basicAuth('admin@demo.test') })
    const headers = { 'auth-token': (JSON.parse(login.body) as { token: string }).token }
    const buyers = (JSON.parse((await request(agent0, port, 'GET', '/api/terceros?paginate=50&page=1', headers)).body) as { data: Array<{ id: number }> }).data.map(
      (row) => row.id,
    )
    // Invoices to list and to send, made through the API as the editor makes them.
    const unsent: number[] = []
    // Made one after another before the clock starts, so this work is in no figure. A failure ends
    // the run, since the invoice lists and the senders depend on these rows.
    for (let i = 0; i < INVOICES; i += 1) {
      const created = await request(agent0, port, 'POST', '/api/invoices', headers, invoiceBody(pick(buyers)))
      if (created.status !== 201) throw new Error(`an invoice was not created: ${created.body.slice(0, 300)}`)
      unsent.push((JSON.parse(created.body) as { id: number }).id)
    }
    // Takes one of the 300 invoices, leaving 299, so the costs of a first send fall outside the
    // measurement and a broken send shows before the load begins.
    const warm = await request(agent0, port, 'POST', `/api/invoices/${unsent.pop() ?? 0}/SendToDian`, headers, {})
    if (warm.status !== 200) throw new Error(`the warm-up send failed: ${warm.body.slice(0, 300)}`)
    agent0.destroy()

    const run: Run = { label, answers: new Map(), failed: new Map(), firstFailure: null }
    let made = 0
    const measuredFrom = performance.now() + RAMP_MS
    const until = measuredFrom + LOAD_MS
    // A success counts by when its request began, not when it ended: a 300 ms answer arriving 100
    // ms into the measured time began 200 ms before it and is dropped. Call this straight after
    // the answer, because the start is worked out as now minus `answer.ms`.
    const keep = (kind: Kind, answer: Answer, ok: number) => {
      if (answer.status !== ok) {
        run.failed.set(kind, (run.failed.get(kind) ?? 0) + 1)
        run.firstFailure ??= `${kind}: ${answer.status} ${answer.body.slice(0, 300)}`
      } else if (performance.now() - answer.ms >= measuredFrom) {
        const times = run.answers.get(kind) ?? []
        times.push(answer.ms)
        run.answers.set(kind, times)
      }
    }
    // Each client keeps to one kind of work, as a person does: the shares are of the 200 clients.
    const client = async (role: 'list' | 'search' | 'creation' | 'send') => {
      // One kept-alive socket per client, so the 200 clients hold at most 200 connections and
      // don't pay for a new one at each request.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      await new Promise((resolve) => setTimeout(resolve, Math.random() * RAMP_MS))
      // The time is checked only between requests, so one in flight at the end is awaited and
      // still counted.
      while (performance.now() < until) {
        if (role === 'list') {
          const { path, rows } = listPath()
          keep(rows <= 100 ? 'small list' : 'list of 1,000', await request(agent, port, 'GET', path, headers), 200)
        } else if (role === 'search') {
          keep('search', await request(agent, port, 'GET', searchPath(), headers), 200)
        } else if (role === 'creation' || unsent.length === 0) {
          // Raised before any `await`, so no two clients share a number and each new document is
          // unique. Even numbers create a third party, odd ones an invoice. A sender that finds
          // `unsent` empty comes here too, and its request counts as a creation.
          made += 1
          if (made % 2 === 0) keep('creation', await request(agent, port, 'POST', '/api/terceros', headers, thirdPartyBody(made)), 201)
          else {
            const created = await request(agent, port, 'POST', '/api/invoices', headers, invoiceBody(pick(buyers)))
            keep('creation', created, 201)
            // Feeds the senders: only an invoice the server confirmed becomes available to send.
            if (created.status === 201) unsent.push((JSON.parse(created.body) as { id: number }).id)
          }
        } else {
          // No `await` lies between the length check above and this `pop`, so the list still has
          // an entry and no invoice is handed to two senders.
          keep('send', await request(agent, port, 'POST', `/api/invoices/${unsent.pop() ?? 0}/SendToDian`, headers, {}), 200)
        }
      }
      agent.destroy()
    }
    const roles = Array.from({ length: CLIENTS }, (_, i): 'list' | 'search' | 'creation' | 'send' => {
      // With 200 clients, indexes 0–89 list, 90–139 search, 140–179 create and 180–199 send: 90,
      // 50, 40 and 20 clients.
      const share = i / CLIENTS
      return share < 0.45 ? 'list' : share < 0.7 ? 'search' : share < 0.9 ? 'creation' : 'send'
    })
    await Promise.all(roles.map((role) => client(role)))
    return run
  } finally {
    await stopServer(server)
  }
}

function report(run: Run): boolean {
  const seconds = LOAD_MS / 1000
  // Counts only the kept timings, so failed requests lower the rates instead of adding to them.
  const count = (kinds: Kind[]) => kinds.reduce((sum, kind) => sum + (run.answers.get(kind)?.length ?? 0), 0)
  const all = count(['small list', 'list of 1,000', 'search', 'creation', 'send'])
  const reads = count(['small list', 'list of 1,000', 'search'])
  console.log(`\n${run.label}: ${CLIENTS} clients, ${seconds} s measured after a ${RAMP_MS / 1000} s ramp, no pause between requests`)
  for (const kind of ['small list', 'list of 1,000', 'search', 'creation', 'send'] as const) {
    const times = run.answers.get(kind) ?? []
    const failed = run.failed.get(kind) ?? 0
    console.log(`  ${kind.padEnd(14)} ${(times.length / seconds).toFixed(0).padStart(5)} req/s  ${shown(figuresOf(times))}${failed ? `  ${failed} failed` : ''}`)
  }
  const readRate = reads / seconds
  const smallP99 = figuresOf(run.answers.get('small list') ?? []).p99
  console.log(`  in all ${(all / seconds).toFixed(0)} req/s; lists and searches ${readRate.toFixed(0)} req/s  (${REFERENCE})`)
  if (run.firstFailure) console.log(`  first failure: ${run.firstFailure}`)
  // The two halves use different sets: the rate includes searches and lists of 1,000, the p99 only
  // lists of up to 100 rows. Over 20 s the rate needs 20,000 successful reads; exactly 1,000 per
  // second passes, a p99 of exactly 200 ms does not.
  const met = readRate >= GOAL_READS_PER_S && smallP99 < GOAL_SMALL_LIST_P99_MS
  console.log(
    `  goal ≥ ${GOAL_READS_PER_S} lists and searches/s and p99 < ${GOAL_SMALL_LIST_P99_MS} ms for lists of ≤ 100 rows: ${met ? 'met' : 'missed'}` +
      ` (${readRate.toFixed(0)} req/s, p99 ${smallP99.toFixed(0)} ms)`,
  )
  return met
}

async function main(): Promise<void> {
  // Returns normally, so a skipped run ends with exit code 0.
  if (postgres && !POSTGRES_URL) {
    console.log('PostgreSQL run skipped: no cluster (run it through scripts/with-postgres.sh; PostgreSQL is the Debian package postgresql).')
    return
  }
  const database = POSTGRES_URL ? null : await demoDatabase()
  try {
    // The rows go in before `load` starts the server, so the file has no other writer during the
    // fill.
    if (database) fillSqlite(database.file)
    else if (POSTGRES_URL) await fillPostgres(POSTGRES_URL)
    report(await load(database ? 'SQLite file' : 'PostgreSQL', database?.file ?? POSTGRES_URL ?? ''))
  } finally {
    // Runs after `load` has stopped its server, also when the fill or the load throws; on
    // PostgreSQL there is nothing to remove.
    database?.remove()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
