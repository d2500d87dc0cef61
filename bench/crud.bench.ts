// The generic list in Chromium, over the widest list of the catalogue (the clients, every column of
// its columns menu shown): from the release of a 10,000-row answer (received from the dev server and
// parsed, as the client does) to a usable table; the relation dialog over 20,000 options (opening,
// and the refilter from the last keystroke to the new options drawn, less the picker's pause); and
// the XLSX and PDF export of the 10,000 rows, with the time spent building the table on the main
// thread before the worker writes the file. Each figure is min / median / max over several runs,
// with the longest main-thread task of the step.
// Run: npx tsx bench/crud.bench.ts
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'
import { launchBrowser } from '../e2e/support/browser'
import { ANSWER_PATH } from './pages/crud/answerPath'
import { formatSpread, spread } from './spread'

interface Timing {
  milliseconds: number
  longestTask: number
}

type BenchWindow = Window & {
  crudBench: {
    columns: number
    storeAnswer(): Promise<number>
    mountList(): Promise<void>
    answerPage(): Promise<Timing & { rendered: number }>
    scrollTable(): Promise<Timing>
    openDialog(): Promise<Timing>
    refilter(text: string): Promise<Timing & { total: number }>
    prepareExport(count: number): Promise<Timing>
    exportRows(format: 'xlsx' | 'pdf', count: number): Promise<Timing & { bytes: number }>
  }
}

const TABLE_RUNS = 5
const REFILTER_RUNS = 6
const EXPORT_RUNS = 3
const root = fileURLToPath(new URL('..', import.meta.url))

// Keeps the page answer the bench page posts and serves it back, as a server would.
function answerStore(): Plugin {
  let answer = ''
  return {
    name: 'crud-bench-answer',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url !== ANSWER_PATH) return next()
        if (request.method === 'POST') {
          const parts: Buffer[] = []
          request.on('data', (part: Buffer) => parts.push(part))
          request.on('end', () => {
            answer = Buffer.concat(parts).toString('utf8')
            response.statusCode = 204
            response.end()
          })
          return
        }
        response.setHeader('content-type', 'application/json')
        response.end(answer)
      })
    },
  }
}

function line(step: string, runs: Timing[], target: string, extra = ''): void {
  const figure = formatSpread(spread(runs.map((run) => run.milliseconds)))
  const task = formatSpread(spread(runs.map((run) => run.longestTask)))
  console.log(`${step.padEnd(46)} ${figure.padStart(22)}   longest task ${task.padStart(20)}   target ${target}${extra ? `   ${extra}` : ''}`)
}

async function main(): Promise<void> {
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    plugins: [answerStore()],
    server: { port: 0, host: '127.0.0.1' },
  })
  await server.listen()
  const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`${address}bench/pages/crud/index.html`, { waitUntil: 'load' })
    await page.waitForFunction(() => 'crudBench' in window, undefined, { timeout: 120_000 })
    const bench = <T>(step: (crudBench: BenchWindow['crudBench']) => T | Promise<T>) =>
      page.evaluate(`(${step.toString()})(window.crudBench)`) as Promise<T>

    const columns = await bench((crudBench) => crudBench.columns)
    const bytes = await bench((crudBench) => crudBench.storeAnswer())
    console.log(`clients list: ${columns} columns, 10,000 rows, answer of ${(bytes / 1e6).toFixed(1)} MB (dev server, unbundled modules)`)

    const tables: (Timing & { rendered: number })[] = []
    const scrolls: Timing[] = []
    for (let run = 0; run < TABLE_RUNS; run += 1) {
      await bench((crudBench) => crudBench.mountList())
      tables.push(await bench((crudBench) => crudBench.answerPage()))
      scrolls.push(await bench((crudBench) => crudBench.scrollTable()))
    }
    line('table usable after a 10,000-row answer', tables, '500 ms', `${tables[0]?.rendered ?? 0} rows drawn`)
    line('scroll to the middle of the table', scrolls, '200 ms')

    line('relation dialog open, 20,000 options', [await bench((crudBench) => crudBench.openDialog())], '500 ms')
    const refilters: (Timing & { total: number })[] = []
    for (let run = 0; run < REFILTER_RUNS; run += 1) {
      const text = run % 2 === 0 ? 'cafe' : 'azucar 19'
      refilters.push(await page.evaluate((typed) => (window as unknown as BenchWindow).crudBench.refilter(typed), text))
    }
    line('refilter ("cafe", "azucar 19"), after the pause', refilters, '50 ms', `from the keystroke ${formatSpread(spread(refilters.map((run) => run.total)))}`)

    const prepared: Timing[] = []
    for (let run = 0; run < EXPORT_RUNS; run += 1) prepared.push(await bench((crudBench) => crudBench.prepareExport(10_000)))
    line('export values picked on the main thread', prepared, '50 ms')
    for (const format of ['xlsx', 'pdf'] as const) {
      const written: (Timing & { bytes: number })[] = []
      for (let run = 0; run < EXPORT_RUNS; run += 1) {
        written.push(await page.evaluate((chosen) => (window as unknown as BenchWindow).crudBench.exportRows(chosen, 10_000), format))
      }
      line(`${format} export, 10,000 rows x ${columns} columns`, written, '3000 ms', `${((written[0]?.bytes ?? 0) / 1e6).toFixed(1)} MB; handed over 2 s after the choice at the earliest`)
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
