// The debts a receipt offers: GET invoices?limit=50000&where[tercero_id]=…&scope[debts]=1 for a third party
// with 10,000 invoices. Two of them: one whose invoices are nearly all paid (100 owe money), so the figure is
// that of finding the debts; one where two thirds still owe, so most of it is answering 6,500 invoices with
// their lines. The route (inject, token check, lines and JSON included) against the bare filtered query.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { centsToStore } from '../server/src/db/money'
import { loadSettings } from '../server/src/settings'

const INVOICES = 10_000
const WARM_UP = 5
const RUNS = 40
/**
 * The limit lies above the 10,000 invoices filled in for each third party, so it does not cut the
 * answer short.
 */
const route = (tercero: number): string => `/api/invoices?limit=50000&where[tercero_id]=${tercero}&scope[debts]=1`

interface Timing {
  median: number
  p99: number
}

/**
 * Runs go one after another, each awaited before the next starts. `run` may also be synchronous,
 * as the bare query is: awaiting a plain value adds next to nothing.
 */
async function measure(run: () => unknown): Promise<Timing> {
  for (let i = 0; i < WARM_UP; i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  // Picks from the sorted times without interpolating. With 40 runs, 0.5 gives index 20, the 21st
  // time, and 0.99 gives index 39, so the p99 shown is the slowest run.
  const at = (fraction: number) => times[Math.min(times.length - 1, Math.floor(times.length * fraction))] ?? Number.NaN
  return { median: at(0.5), p99: at(0.99) }
}

function fill(file: string): void {
  const database = new BetterSqlite3(file)
  const invoice = database.prepare(
    `insert into invoices (cliente_id, number, prefix, consecutive, tipo_document, fecha, estado, tercero_id, tercero_nombre,
       total, partially_paid, balance, full_name, created_at, updated_at)
     values (1, ?, 'BENCH', ?, '01', ?, ?, ?, 'Tercero', ?, ?, ?, ?, ?, ?)`,
  )
  const line = database.prepare(
    `insert into invoice_lines (invoice_id, position, data, producto_id, tax_rate, tax_base, line_value) values (?, 0, ?, 1, 19, ?, ?)`,
  )
  database.transaction(() => {
    for (let i = 0; i < 2 * INVOICES; i += 1) {
      const tercero = i < INVOICES ? 1 : 2
      const total = 10_000 + (i % 97) * 1_000
      // Third party 1 owes on one invoice in 100, and none of those falls on a voided one (i % 50
      // === 0), so 100 debts remain. Third party 2 owes on 6,667 of its 10,000, of which 133 are
      // voided below, which leaves 6,534.
      const owing = tercero === 1 ? i % 100 === 7 : i % 3 !== 0
      // Even rows that owe are half paid, odd ones have no payment at all (null, counted as 0 in
      // the balance). For i = 10,004 the total is 23,000, so 11,500 is paid and 11,500 is still
      // owed.
      const paid = owing ? (i % 2 === 0 ? total / 2 : null) : total
      const estado = i % 50 === 0 ? 'anulada' : 'emitida'
      const stamp = `2026-${String((i % 12) + 1).padStart(2, '0')}-15 10:00:00`
      const { lastInsertRowid } = invoice.run(`BENCH${i + 1}`, i + 1, stamp, estado, tercero, centsToStore(total), centsToStore(paid), centsToStore(total - (paid ?? 0)), `BENCH${i + 1} - Tercero`, stamp, stamp)
      const base = Math.round(total / 1.19)
      line.run(Number(lastInsertRowid), JSON.stringify({ name: 'Martillo de uña 16 oz', referencia: 'MART-01', precio: base, cantidad: 1, iva: 19 }), centsToStore(base), centsToStore(base))
    }
  })()
  database.close()
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-bench-'))
  const file = join(folder, 'bench.sqlite')
  try {
    const settings = { ...loadSettings({}), databaseUrl: file, staticDir: null, seedDemoDocuments: false }
    // The first start prepares the tables and the demo user, and is closed before `fill` writes to
    // the file. The second start passes `reset: false` because it has to serve the rows just
    // added.
    await (await buildApp(settings)).close()
    fill(file)
    const app = await buildApp({ ...settings, reset: false })
    const login = await app.inject({
      url: '/api/login',
      headers: { authorization: `Basic ${Buffer.from('admin@demo.test:demo1234').toString('base64')}` },
    })
    const token = (login.json() as { token: string }).token
    const direct = new BetterSqlite3(file, { readonly: true })
    // The null test on `estado` is needed: in SQL `null not in (...)` is not true, so an invoice
    // without a state would drop out of the debts.
    const bare = direct.prepare(
      `select * from invoices where cliente_id = 1 and tercero_id = ? and balance > 0
         and (estado is null or estado not in ('anulada', 'rechazada')) order by id desc limit 50000`,
    )
    console.log(`2 third parties with ${INVOICES} invoices each; ${RUNS} runs after ${WARM_UP} warm-up`)
    for (const tercero of [1, 2]) {
      // This unmeasured answer is the one whose status is checked; it also supplies the count of
      // debts and the size printed below.
      const first = await app.inject({ url: route(tercero), headers: { 'auth-token': token } })
      if (first.statusCode !== 200) throw new Error(`route failed: ${first.statusCode} ${first.body.slice(0, 200)}`)
      const owing = (first.json() as unknown[]).length
      const answered = await measure(() => app.inject({ url: route(tercero), headers: { 'auth-token': token } }))
      // `all` builds every row as an object, so the bare figure includes that and not just the
      // search.
      const query = await measure(() => bare.all(tercero))
      console.log(`GET ${route(tercero)}  (${owing} owing, answer ${(first.body.length / 1024).toFixed(0)} KB)`)
      console.log(`  route (inject)   median ${answered.median.toFixed(2)} ms   p99 ${answered.p99.toFixed(2)} ms`)
      console.log(`  bare query       median ${query.median.toFixed(2)} ms   p99 ${query.p99.toFixed(2)} ms`)
      console.log(`  ratio route/bare median ${(answered.median / query.median).toFixed(2)}`)
    }
    direct.close()
    await app.close()
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  // Ends the process even when a throw has left the app or the read-only connection open.
  process.exit(1)
})
