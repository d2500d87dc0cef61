// Sending invoices to the tax authority's stand-in while 200 clients use the server at once. The server
// runs as `npm run server` does, in a process of its own, on an SQLite file with the demo tenant; this
// process only sends and times requests. Every client waits 1 to 3 s between actions, as a person does,
// and then, at random: saves a 50-line invoice with long texts and sends it (one in five), reads the
// invoice list, opens an invoice, or asks the state of an accepted one. A send is timed from the click
// on "Enviar" to its answer. Bounded: 200 clients for 20 s, nothing leaves 127.0.0.1.
// Run: npx tsx bench/dianSendLoad.bench.ts
import type { ChildProcess } from 'node:child_process'
import http from 'node:http'
import { freePort, request, startServer, type Answer } from './httpLoad'
import { fiftyLineInvoice, INVOICE_LINES } from './benchInvoices'
import { basicAuth, demoDatabase, figuresOf, shown } from './serverFigures'

const CLIENTS = 200
const LOAD_MS = 20_000
const RAMP_MS = 3_000
const THINK_MS = [1_000, 3_000] as const
const SEND_SHARE = 0.2
const GOAL_P99_MS = 1_000


const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
const between = ([low, high]: readonly [number, number]): number => low + Math.random() * (high - low)

async function main(): Promise<void> {
  const database = await demoDatabase()
  let server: ChildProcess | null = null
  try {
    const port = await freePort()
    server = await startServer(database.file, port)
    const signIn = async (email: string) => (JSON.parse((await request(new http.Agent(), port, 'GET', '/api/login', { authorization: basicAuth(email) })).body) as { token: string }).token
    const headers = { 'auth-token': await signIn('admin@demo.test') }
    const list = (agent: http.Agent) => request(agent, port, 'GET', '/api/invoices?paginate=10&page=1&include=tercero&order[id]=desc', headers)
    const listed = JSON.parse((await list(new http.Agent())).body) as { data: Array<{ id: number; codigo_dian: string | null }> }
    const ids = listed.data.map((row) => row.id)
    const accepted = listed.data.filter((row) => row.codigo_dian).map((row) => row.id)
    if (ids.length === 0 || accepted.length === 0) throw new Error('the demo tenant has no sent invoices')

    // One unmeasured send, so the server has loaded what sending needs.
    const warm = JSON.parse((await request(new http.Agent(), port, 'POST', '/api/invoices', headers, fiftyLineInvoice())).body) as { id: number }
    const alone = await request(new http.Agent(), port, 'POST', `/api/invoices/${warm.id}/SendToDian`, headers, {})
    if (alone.status !== 200) throw new Error(`the warm-up send failed: ${alone.body}`)
    const aloneTimes: number[] = []
    for (let i = 0; i < 10; i += 1) {
      const created = JSON.parse((await request(new http.Agent(), port, 'POST', '/api/invoices', headers, fiftyLineInvoice())).body) as { id: number }
      aloneTimes.push((await request(new http.Agent(), port, 'POST', `/api/invoices/${created.id}/SendToDian`, headers, {})).ms)
    }

    const sends: number[] = []
    const saves: number[] = []
    const reads: number[] = []
    const refused: string[] = []
    let failed = 0
    const until = performance.now() + RAMP_MS + LOAD_MS
    const measuredFrom = performance.now() + RAMP_MS
    const keep = (into: number[], answer: Answer) => {
      if (answer.status >= 400) failed += 1
      else if (performance.now() - answer.ms >= measuredFrom) into.push(answer.ms)
    }
    const client = async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      await pause(Math.random() * RAMP_MS)
      while (performance.now() < until) {
        const roll = Math.random()
        if (roll < SEND_SHARE) {
          const saved = await request(agent, port, 'POST', '/api/invoices', headers, fiftyLineInvoice())
          keep(saves, saved)
          if (saved.status === 201) {
            const id = (JSON.parse(saved.body) as { id: number }).id
            await pause(between([300, 800]))
            const sent = await request(agent, port, 'POST', `/api/invoices/${id}/SendToDian`, headers, {})
            keep(sends, sent)
            if (sent.status === 200 && (JSON.parse(sent.body) as { codigo_dian: string | null }).codigo_dian === null) refused.push(sent.body)
          }
        } else if (roll < 0.6) keep(reads, await list(agent))
        else if (roll < 0.8) keep(reads, await request(agent, port, 'GET', `/api/invoices/${ids[Math.floor(Math.random() * ids.length)] ?? 0}`, headers))
        else keep(reads, await request(agent, port, 'GET', `/api/invoices/${accepted[Math.floor(Math.random() * accepted.length)] ?? 0}/DianStatus`, headers))
        await pause(between(THINK_MS))
      }
      agent.destroy()
    }
    console.log(`${CLIENTS} clients for ${LOAD_MS / 1000} s after a ${RAMP_MS / 1000} s ramp; ${INVOICE_LINES}-line invoices; 1 to 3 s between actions, one in five a save and send`)
    console.log(`  send alone (10 in a row)          ${shown(figuresOf(aloneTimes))}`)
    await Promise.all(Array.from({ length: CLIENTS }, client))
    console.log(`  send under load                   ${shown(figuresOf(sends))}`)
    console.log(`  save under load                   ${shown(figuresOf(saves))}`)
    console.log(`  reads under load                  ${shown(figuresOf(reads))}`)
    console.log(`  ${sends.length / (LOAD_MS / 1000)} sends/s measured, ${failed} answers ≥ 400, ${refused.length} sends refused by the stand-in`)
    if (refused[0]) console.log(`  first refusal: ${refused[0].slice(0, 300)}`)
    const p99 = figuresOf(sends).p99
    console.log(p99 < GOAL_P99_MS ? `\nGoal met: send p99 ${p99.toFixed(0)} ms < ${GOAL_P99_MS} ms.` : `\nGoal missed: send p99 ${p99.toFixed(0)} ms ≥ ${GOAL_P99_MS} ms.`)
  } finally {
    server?.kill('SIGTERM')
    database.remove()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
