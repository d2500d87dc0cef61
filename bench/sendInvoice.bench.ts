// One 50-line invoice at a time from the click on "Enviar" to "Aceptada", over HTTP, against the local
// stand-in of the tax authority: the claim, the signature, the signed document kept before it leaves, the
// SOAP exchange, the PDF and the frozen acceptance. The server runs as `npm run server` does, in a process
// of its own on an SQLite file with the demo tenant. Figures over 30 sends, after 3 unmeasured ones.
// Run: npx tsx bench/sendInvoice.bench.ts
import type { ChildProcess } from 'node:child_process'
import http from 'node:http'
import { freePort, request, startServer, stopServer } from './httpLoad'
import { fiftyLineInvoice, INVOICE_LINES } from './benchInvoices'
import { basicAuth, demoDatabase, figuresOf, shown } from './serverFigures'

const RUNS = 30
const WARM_UP = 3

/** The 95th percentile, as `figuresOf` takes its 99th. */
const p95 = (times: readonly number[]): number => {
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN
}

async function main(): Promise<void> {
  const database = await demoDatabase()
  let server: ChildProcess | null = null
  try {
    const port = await freePort()
    server = await startServer(database.file, port)
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const token = (JSON.parse((await request(agent, port, 'GET', '/api/login', { authorization: basicAuth('admin@demo.test') })).body) as { token: string }).token
    const headers = { 'auth-token': token }
    const times: number[] = []
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const saved = await request(agent, port, 'POST', '/api/invoices', headers, fiftyLineInvoice())
      if (saved.status !== 201) throw new Error(`the invoice was not saved: ${saved.body.slice(0, 300)}`)
      const id = (JSON.parse(saved.body) as { id: number }).id
      const sent = await request(agent, port, 'POST', `/api/invoices/${id}/SendToDian`, headers, {})
      const state = (JSON.parse(sent.body) as { estado_dian?: string }).estado_dian
      if (sent.status !== 200 || state !== 'Aceptada') throw new Error(`the send ended ${sent.status} ${sent.body.slice(0, 300)}`)
      if (run >= WARM_UP) times.push(sent.ms)
    }
    agent.destroy()
    console.log(`${INVOICE_LINES}-line invoice, "Enviar" to "Aceptada" over HTTP against the stand-in, one at a time`)
    console.log(`  send   ${shown(figuresOf(times))}  p95 ${p95(times).toFixed(2)} ms`)
  } finally {
    if (server) await stopServer(server)
    database.remove()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
