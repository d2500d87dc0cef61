// The invoice items editor in Chromium with 200 lines: the time from a keystroke in one line's
// quantity to the totals preview patched (and to the next frame), over a run of keystrokes.
// Run: npx tsx bench/invoiceEditor.bench.ts
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { launchBrowser } from '../e2e/support/browser'

type BenchWindow = Window & {
  invoiceBench: {
    ready(): Promise<number>
    keystroke(line: number, text: string): Promise<{ patched: number; framed: number; changed: boolean }>
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))
const KEYSTROKES = 40

function figures(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0
  const show = (value: number) => `${value.toFixed(1)} ms`
  return `min ${show(sorted[0] ?? 0)}   median ${show(median)}   max ${show(sorted.at(-1) ?? 0)}`
}

async function main(): Promise<void> {
  const server = await createServer({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } })
  await server.listen()
  const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`${address}bench/pages/invoiceEditor/index.html`, { waitUntil: 'load' })
    await page.waitForFunction(() => 'invoiceBench' in window, undefined, { timeout: 120_000 })
    const lines = await page.evaluate(() => (window as unknown as BenchWindow).invoiceBench.ready())

    const patched: number[] = []
    const framed: number[] = []
    for (let stroke = 0; stroke < KEYSTROKES; stroke += 1) {
      // Alternate the typed quantity so that every keystroke changes the totals.
      const text = String((stroke % 9) + 2)
      const timing = await page.evaluate(
        ([line, typed]) => (window as unknown as BenchWindow).invoiceBench.keystroke(line, typed),
        [100 + (stroke % 3), text] as [number, string],
      )
      if (!timing.changed) throw new Error('the totals did not change')
      // The first keystrokes also compile and warm up; they are left out of the figures.
      if (stroke < 5) continue
      patched.push(timing.patched)
      framed.push(timing.framed)
    }
    console.log(`invoice editor, ${lines} lines: ${KEYSTROKES - 5} keystrokes in a quantity (goal < 16 ms)`)
    console.log(`  totals patched        ${figures(patched)}`)
    console.log(`  next frame drawn      ${figures(framed)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
