// The generic list in Chromium: from a 10,000-row answer to a usable table, the relation dialog over
// 20,000 options (opening, refiltering after the pause) and the XLSX and PDF export of 10,000 rows
// of 20 columns. Prints figures and the longest main-thread task of each step.
// Run: npx tsx bench/crud.bench.ts
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { launchBrowser } from '../e2e/support/browser'

interface Timing {
  milliseconds: number
  longestTask: number
}

type BenchWindow = Window & {
  crudBench: {
    waitForRequest(): Promise<void>
    answerPage(): Promise<Timing & { rendered: number }>
    scrollTable(): Promise<Timing>
    openDialog(): Promise<Timing>
    refilter(text: string): Promise<Timing>
    exportRows(format: 'xlsx' | 'pdf', count: number): Promise<Timing & { bytes: number }>
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))

function line(step: string, timing: Timing, target: string, extra = ''): void {
  const figure = `${timing.milliseconds.toFixed(0)} ms`.padStart(9)
  const task = `${timing.longestTask.toFixed(0)} ms`.padStart(8)
  console.log(`${step.padEnd(44)} ${figure}   longest task ${task}   target ${target}${extra ? `   ${extra}` : ''}`)
}

async function main(): Promise<void> {
  const server = await createServer({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } })
  await server.listen()
  const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`${address}bench/pages/crud/index.html`, { waitUntil: 'load' })
    await page.waitForFunction(() => 'crudBench' in window, undefined, { timeout: 120_000 })

    await page.evaluate(() => (window as unknown as BenchWindow).crudBench.waitForRequest())
    const table = await page.evaluate(() => (window as unknown as BenchWindow).crudBench.answerPage())
    line('table usable after a 10,000-row answer', table, '500 ms', `${table.rendered} rows drawn`)
    line('scroll to the middle of the table', await page.evaluate(() => (window as unknown as BenchWindow).crudBench.scrollTable()), '200 ms')

    line('relation dialog open, 20,000 options', await page.evaluate(() => (window as unknown as BenchWindow).crudBench.openDialog()), '500 ms')
    line('refilter after the pause ("cafe")', await page.evaluate(() => (window as unknown as BenchWindow).crudBench.refilter('cafe')), '50 ms')
    line('refilter after the pause ("azucar 19")', await page.evaluate(() => (window as unknown as BenchWindow).crudBench.refilter('azucar 19')), '50 ms')

    for (const format of ['xlsx', 'pdf'] as const) {
      const written = await page.evaluate((chosen) => (window as unknown as BenchWindow).crudBench.exportRows(chosen, 10_000), format)
      // The file is written during the 2 s pause after the choice and handed over once both are over.
      const handedOver = Math.max(2000, written.milliseconds)
      line(`${format} export, 10,000 rows x 20 columns`, written, '3000 ms', `${(written.bytes / 1e6).toFixed(1)} MB, in the user's hands after ${handedOver.toFixed(0)} ms`)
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
