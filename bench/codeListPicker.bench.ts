// The dialog picker over the built-in code lists in Chromium: the products' `codigo_dian` field over
// the tax authority's product codes (about 49,000 rows, loaded on demand) and the same picker over the
// municipalities (about 1,100 rows). Prints the time to the first rows when the dialog opens, first
// and again, and the refilter: from the last keystroke to the new options drawn, less the picker's
// own pause, min/median/max over several runs, with the longest main-thread task after the pause.
// Run: npx tsx bench/codeListPicker.bench.ts
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'
import { launchBrowser } from '../e2e/support/browser'
import type { PickerName } from './codeListPickerPage'
import { formatSpread, spread } from './spread'

const RUNS = 5

interface Timing {
  milliseconds: number
  longestTask: number
}

type BenchWindow = Window & {
  pickerBench: {
    mount(): Promise<Timing>
    open(name: PickerName): Promise<Timing & { rows: number }>
    refilter(text: string): Promise<Timing & { first: string; total: number }>
    clear(): Promise<void>
    close(): Promise<void>
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))
const pagePath = '/codeListPicker.html'
const pageHtml = `<!doctype html>
<html lang="es">
  <head><meta charset="UTF-8" /><title>code-list picker bench</title></head>
  <body><div id="app"></div><script type="module" src="/bench/codeListPickerPage.ts"></script></body>
</html>`

// Serves the bench page from memory, so the bench needs no page folder of its own.
const benchPage: Plugin = {
  name: 'code-list-picker-page',
  configureServer(server) {
    server.middlewares.use(async (request, response, next) => {
      if (request.url !== pagePath) return next()
      response.setHeader('content-type', 'text/html')
      response.end(await server.transformIndexHtml(pagePath, pageHtml))
    })
  },
}

function line(step: string, timing: Timing, extra = ''): void {
  const figure = `${timing.milliseconds.toFixed(0)} ms`.padStart(9)
  const task = `${timing.longestTask.toFixed(0)} ms`.padStart(8)
  console.log(`${step.padEnd(52)} ${figure}   longest task ${task}${extra ? `   ${extra}` : ''}`)
}

async function main(): Promise<void> {
  const rows = (name: string) => (JSON.parse(readFileSync(`${root}contract/codeLists/data/${name}.json`, 'utf8')) as unknown[]).length
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    plugins: [benchPage],
    server: { port: 0, host: '127.0.0.1' },
  })
  await server.listen()
  const address = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/').replace(/\/$/, '')
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`${address}${pagePath}`, { waitUntil: 'load' })
    await page.waitForFunction(() => 'pickerBench' in window, undefined, { timeout: 120_000 })
    const open = (name: PickerName) => page.evaluate((chosen) => (window as unknown as BenchWindow).pickerBench.open(chosen), name)
    const refilter = (text: string) => page.evaluate((typed) => (window as unknown as BenchWindow).pickerBench.refilter(typed), text)

    console.log(`21productos: ${rows('21productos')} rows; 21municipios: ${rows('21municipios')} rows (dev server, unbundled modules)`)
    line('mount, until the product codes have arrived', await page.evaluate(() => (window as unknown as BenchWindow).pickerBench.mount()))

    const lists: [PickerName, string, string[]][] = [
      ['productos', '21productos', ['perros', 'cafe', 'servicio de', 'chocolate']],
      ['municipios', '21municipios', ['san', 'bogota', 'villa']],
    ]
    for (const [name, key, searches] of lists) {
      for (const round of ['first', 'second']) {
        const opened = await open(name)
        line(`${key}: open the dialog (${round})`, opened, `${opened.rows} rows drawn`)
        if (round === 'first') {
          for (const text of searches) {
            const runs: (Timing & { first: string; total: number })[] = []
            for (let run = 0; run < RUNS; run += 1) {
              runs.push(await refilter(text))
              await page.evaluate(() => (window as unknown as BenchWindow).pickerBench.clear())
            }
            const after = formatSpread(spread(runs.map((found) => found.milliseconds)))
            const total = formatSpread(spread(runs.map((found) => found.total)))
            const task = formatSpread(spread(runs.map((found) => found.longestTask)))
            console.log(`${`${key}: refilter "${text}"`.padEnd(52)} after the pause ${after}   from the keystroke ${total}   longest task ${task}   first: ${runs[0]?.first.slice(0, 30) ?? ''}`)
          }
        }
        await page.evaluate(() => (window as unknown as BenchWindow).pickerBench.close())
      }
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
