// A neighbour's latency while hostile ZIPs are uploaded: `GET /config.json`, asked again and again over
// HTTP, alone and then while the server refuses (a) a ZIP of 30 KB holding six invoices nested 600,000
// elements deep and (b) a ZIP of 49 entries of 600 KB of XML that hold no document. The received files
// are read on the parse workers, so the neighbour should hardly notice. For reference, the time the XML
// parser takes over one of the deep entries, which a thread answering requests would be held for.
// Run: npx tsx bench/receptionNeighbour.bench.ts
import http from 'node:http'
import { DOMParser } from '@xmldom/xmldom'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { deeplyNestedZip, sampleZip } from '../server/src/reception/testing/receivedSamples'
import { multipartBody } from '../server/src/testing/testApp'
import { basicAuth, demoDatabase } from './serverFigures'
import { formatSpread, spread } from './spread'

const ALONE_RUNS = 300
const UPLOADS = 8

interface Answer {
  status: number
  body: string
}

function request(port: number, path: string, options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers, agent: false }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
      response.on('error', reject)
    })
    sent.on('error', reject)
    sent.end(options.body)
  })
}

async function neighbourTime(port: number): Promise<number> {
  const start = performance.now()
  const answer = await request(port, '/config.json')
  if (answer.status !== 200) throw new Error(`config.json answered ${answer.status}`)
  return performance.now() - start
}

/** The neighbour's latencies while `busy` runs, asking one request after another. */
async function whileRunning(port: number, busy: () => Promise<void>): Promise<number[]> {
  const times: number[] = []
  let done = false
  const asking = (async () => {
    while (!done) times.push(await neighbourTime(port))
  })()
  await busy().finally(() => (done = true))
  await asking
  return times
}

async function main(): Promise<void> {
  const database = await demoDatabase()
  const app = await buildApp({ ...database.settings, seedDemoDocuments: false })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const login = await request(port, '/api/login', { headers: { authorization: basicAuth('admin@demo.test') } })
    const token = (JSON.parse(login.body) as { token: string }).token

    const upload = async (zip: Uint8Array): Promise<{ ms: number; answer: Answer }> => {
      const { payload, contentType } = multipartBody([
        ['_method', 'POST'],
        ['file', { fileName: 'fv.zip', type: 'application/zip', content: Buffer.from(zip) }],
      ])
      const start = performance.now()
      const answer = await request(port, '/api/documentos-electronicos', { method: 'POST', headers: { 'content-type': contentType, 'auth-token': token }, body: payload })
      return { ms: performance.now() - start, answer }
    }

    const deep = deeplyNestedZip()
    const filler = `<nota xmlns:cbc="urn:nota">${'<cbc:Note>renglón de la nota</cbc:Note>'.repeat(15_500)}</nota>`
    const wide = sampleZip(Object.fromEntries(Array.from({ length: 49 }, (_, i) => [`n${i}.xml`, filler])))
    console.log(`hostile ZIPs: ${Math.round(deep.length / 1024)} KiB (6 x 600,000 levels), ${Math.round(wide.length / 1024)} KiB (49 x ${Math.round(filler.length / 1024)} KiB)`)

    // Warm-up: the parse workers start, and the routes and the neighbour's answer are compiled.
    await upload(sampleZip())
    for (let i = 0; i < 20; i += 1) await neighbourTime(port)
    const alone: number[] = []
    for (let i = 0; i < ALONE_RUNS; i += 1) alone.push(await neighbourTime(port))
    console.log(`  ${'neighbour alone'.padEnd(58)} ${formatSpread(spread(alone), 'ms', 2)}  (${alone.length} requests)`)

    for (const [label, zip] of [
      ['the 600,000-deep ZIP', deep],
      ['the ZIP of 49 entries of 600 KB', wide],
    ] as const) {
      const uploads: number[] = []
      const answers = new Set<string>()
      const times = await whileRunning(port, async () => {
        for (let i = 0; i < UPLOADS; i += 1) {
          const { ms, answer } = await upload(zip)
          uploads.push(ms)
          answers.add(`${answer.status} ${answer.body.slice(0, 160)}`)
        }
      })
      console.log(`  ${`neighbour while ${label} is refused`.padEnd(58)} ${formatSpread(spread(times), 'ms', 2)}  (${times.length} requests)`)
      console.log(`  ${`  upload of ${label}`.padEnd(58)} ${formatSpread(spread(uploads), 'ms', 0)}  (${uploads.length} uploads)`)
      for (const answer of answers) console.log(`    answered ${answer}`)
    }

    // Last, so the tree it leaves behind is collected after the figures above.
    const entry = `<Invoice>${'<a>'.repeat(600_000)}${'</a>'.repeat(600_000)}</Invoice>`
    const start = performance.now()
    new DOMParser({ onError: () => undefined }).parseFromString(entry, 'application/xml')
    console.log(`  ${'reference: the parser over one deep entry'.padEnd(58)} ${(performance.now() - start).toFixed(0)} ms (one run)`)
  } finally {
    await app.close()
    database.remove()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
