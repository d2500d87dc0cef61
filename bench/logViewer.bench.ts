// A large day log read by the log viewer must not hold up other requests: 200,000 lines (about 50 MB)
// are answered as the file is read. Measures the whole read of a day and of the day list (counted
// afresh after a change), the longest stall of the event loop while a day is read, and a neighbour's
// request (`GET /api/lang`) answered meanwhile.
// Run: npx tsx bench/logViewer.bench.ts
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/settings'
import { basicAuth, figuresOf, shown } from './serverFigures'

const LINES = 200_000
const DAY = '2026-01-02'
const RUNS = 5

function dayLog(): string {
  const lines: string[] = []
  const start = Date.UTC(2026, 0, 2, 5)
  for (let i = 0; i < LINES; i += 1) {
    const level = i % 50 === 0 ? 50 : i % 10 === 0 ? 40 : 30
    lines.push(
      JSON.stringify({
        level,
        time: start + i * 300,
        pid: 4242,
        hostname: 'servidor',
        reqId: `req-${i.toString(36)}`,
        method: 'GET',
        url: `/api/terceros?paginate=10&page=${i % 40}&query=cliente`,
        status: level === 50 ? 500 : 200,
        ms: i % 97,
        msg: level === 50 ? 'request failed' : 'request',
      }),
    )
  }
  return `${lines.join('\n')}\n`
}

function get(port: number, path: string, token: string): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now()
    http
      .get({ host: '127.0.0.1', port, path, headers: { 'auth-token': token } }, (response) => {
        response.on('data', () => undefined)
        response.on('end', () => done(performance.now() - started))
      })
      .on('error', fail)
  })
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-logs-bench-'))
  const logDir = join(folder, 'logs')
  const settings = { ...loadSettings({}), databaseUrl: join(folder, 'bench.sqlite'), staticDir: null, logDir, seedDemoDocuments: false }
  const app = await buildApp(settings, { logger: true, logStream: { write: () => true } })
  writeFileSync(join(logDir, `${DAY}.log`), dayLog())
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const login = await app.inject({ url: '/api/login', headers: { authorization: basicAuth('staff@demo.test') } })
    const token = (login.json() as { token: string }).token

    const reads: number[] = []
    const lists: number[] = []
    const stalls: number[] = []
    const neighbour: number[] = []
    for (let run = 0; run < RUNS; run += 1) {
      // A changed file is counted again.
      appendFileSync(join(logDir, `${DAY}.log`), `${JSON.stringify({ level: 30, time: Date.now(), msg: 'más' })}\n`)
      lists.push(await get(port, '/api/logs', token))
      const delay = monitorEventLoopDelay({ resolution: 5 })
      delay.enable()
      const reading = get(port, `/api/logs/${DAY}`, token)
      let finished = false
      void reading.then(() => (finished = true))
      while (!finished) neighbour.push(await get(port, '/api/lang?lang=es', token))
      reads.push(await reading)
      delay.disable()
      stalls.push(delay.max / 1e6)
    }
    console.log(`log viewer, a day of ${LINES.toLocaleString('en')} lines`)
    console.log(`  GET logs (counted afresh)    ${shown(figuresOf(lists))}`)
    console.log(`  GET logs/{day}               ${shown(figuresOf(reads))}`)
    console.log(`  longest event-loop stall     ${shown(figuresOf(stalls))}`)
    console.log(`  GET lang meanwhile           ${shown(figuresOf(neighbour))}`)
  } finally {
    await app.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

void main()
