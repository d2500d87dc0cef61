// A report over 100,000 invoices of one company (one line each, 200 third parties, a year): each kind run
// through its route (inject: token check, the query, the HTML page and the workbook written to disk), as
// min / median / max over several runs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { centsToStore } from '../server/src/db/money'
import { loadSettings } from '../server/src/settings'

const INVOICES = 100_000
const THIRD_PARTIES = 200
const RUNS = 5
/**
 * Each name is the last part of the route's URL, so it must match a kind the server knows; any
 * answer but 201 stops the bench.
 */
const KINDS = ['SalesByThirdParty', 'InvoicesByState', 'TaxesOfPeriod', 'ReceiptsOfPeriod']

function fill(file: string): void {
  const database = new BetterSqlite3(file)
  const party = database.prepare(
    `insert into terceros (cliente_id, document, first_name, full_name, tipo_documento, active) values (1, ?, ?, ?, '31', 1)`,
  )
  const invoice = database.prepare(
    `insert into invoices (cliente_id, number, prefix, consecutive, tipo_document, fecha, estado, estado_dian, tercero_id, tercero_nombre,
       total, partially_paid, reteiva, full_name, created_at, updated_at)
     values (1, ?, 'BENCH', ?, '01', ?, ?, ?, ?, 'Tercero', ?, ?, 0, ?, ?, ?)`,
  )
  const line = database.prepare(
    `insert into invoice_lines (invoice_id, position, data, producto_id, tax_rate, tax_base, line_value) values (?, 0, ?, 1, 19, ?, ?)`,
  )
  // "emitida" stands twice, so it takes 40% of the invoices and each other state 20%.
  const states = ['emitida', 'pagada', 'vencida', 'emitida', 'anulada']
  // One transaction for all the rows: committing 200,000 inserts one by one would make the filling
  // far slower.
  database.transaction(() => {
    const ids: number[] = []
    for (let i = 0; i < THIRD_PARTIES; i += 1) {
      const name = `Cliente de prueba ${i + 1} S.A.S.`
      // The new ids are kept in order, and the invoices take them in turn by i % 200, which gives
      // each third party 500 invoices.
      ids.push(Number(party.run(`900${String(100000 + i)}`, name, name).lastInsertRowid))
    }
    for (let i = 0; i < INVOICES; i += 1) {
      const base = 10_000 + (i % 97) * 1_000
      // The tax of 19% is added to the base: for i = 1, 11,000 becomes 13,090. Rounding removes
      // the floating-point remainder.
      const total = Math.round(base * 1.19)
      // Days stop at 28 so that the date exists in every month, February included. For i = 40 the
      // month is 40 % 12 + 1 = 5 and the day 40 % 28 + 1 = 13, hence 2026-05-13.
      const stamp = `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`
      const estado = states[i % states.length] ?? 'emitida'
      // The values follow the order of the placeholders above. Every third invoice has no
      // `estado_dian`, and only a "pagada" one carries a paid amount, equal to its total.
      const { lastInsertRowid } = invoice.run(
        `BENCH${i + 1}`, i + 1, stamp, estado, i % 3 === 0 ? null : 'Aceptada', ids[i % THIRD_PARTIES], centsToStore(total),
        estado === 'pagada' ? centsToStore(total) : null, `BENCH${i + 1} - Tercero`, stamp, stamp,
      )
      const data = { name: 'Martillo de uña 16 oz', referencia: 'MART-01', precio: base, cantidad: 1, iva_id: 4, iva: 19, retefuentes: i % 2 === 0 ? 2.5 : 0 }
      line.run(Number(lastInsertRowid), JSON.stringify(data), centsToStore(base), centsToStore(base))
    }
  })()
  database.close()
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-bench-'))
  const file = join(folder, 'bench.sqlite')
  try {
    // The reports go inside the temporary folder, so the files written by every run disappear with
    // it at the end.
    const settings = { ...loadSettings({}), databaseUrl: file, staticDir: null, seedDemoDocuments: false, reportsDir: join(folder, 'reports') }
    await (await buildApp(settings)).close()
    fill(file)
    const app = await buildApp({ ...settings, reset: false })
    const login = await app.inject({
      url: '/api/login',
      headers: { authorization: `Basic ${Buffer.from('admin@demo.test:demo1234').toString('base64')}` },
    })
    const token = (login.json() as { token: string }).token
    // All the stamps filled in fall within 2026, so this period leaves none of the 100,000
    // invoices out.
    const body = { from: '2026-01-01', to: '2026-12-31' }
    console.log(`${INVOICES} invoices of one company over a year, ${THIRD_PARTIES} third parties; ${RUNS} runs after 1 warm-up`)
    for (const kind of KINDS) {
      // The warm-up and the timed runs send the same request, so each run does the report's full
      // work again through the route.
      const run = () => app.inject({ method: 'POST', url: `/api/reports/${kind}`, headers: { 'auth-token': token }, payload: body })
      const first = await run()
      if (first.statusCode !== 201) throw new Error(`${kind} failed: ${first.statusCode} ${first.body.slice(0, 200)}`)
      const times: number[] = []
      for (let i = 0; i < RUNS; i += 1) {
        const start = performance.now()
        await run()
        times.push(performance.now() - start)
      }
      times.sort((a, b) => a - b)
      // With 5 sorted times these are indexes 0, 2 and 4.
      const [min, median, max] = [times[0], times[Math.floor(times.length / 2)], times[times.length - 1]].map((time) => (time ?? Number.NaN).toFixed(0))
      // The goal is printed beside the figures and not enforced: a slower report does not make the
      // bench fail.
      console.log(`POST /api/reports/${kind}  min ${min} ms  median ${median} ms  max ${max} ms   (goal < 2000 ms)`)
    }
    await app.close()
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
