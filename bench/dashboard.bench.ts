// The dashboard in Chromium with 10,000 invoices in the month (and 2,000 third parties, 500 received
// documents): from the release of the answers (parsed as the client does) to the month's figures drawn,
// to the four charts drawn and to the month calendar drawn, with the longest main-thread task of each
// stretch, over several loads.
// Run: npx tsx bench/dashboard.bench.ts
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { launchBrowser } from '../e2e/support/browser'
import { formatSpread, spread } from './spread'

interface Timing {
  figures: number
  charts: number
  longestTask: number
  calendar: number
  calendarTask: number
  opened: number
  shown: string
}

type BenchWindow = Window & { dashboardBench: { mount(): Promise<void>; answer(): Promise<Timing> } }

const RUNS = 6
const root = fileURLToPath(new URL('..', import.meta.url))

async function main(): Promise<void> {
  const server = await createServer({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } })
  await server.listen()
  const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    const open = async () => {
      await page.goto(`${address}bench/pages/dashboard/index.html`, { waitUntil: 'load' })
      await page.waitForFunction(() => 'dashboardBench' in window, undefined, { timeout: 120_000 })
    }
    await open()
    // The dev server reloads the page once when the charts' chunk first brings the chart library.
    await page
      .evaluate(() => (window as unknown as BenchWindow).dashboardBench.mount())
      .then(() => page.evaluate(() => (window as unknown as BenchWindow).dashboardBench.answer()))
      .catch(() => undefined)
    await page.waitForTimeout(1000)
    await open()
    const runs: Timing[] = []
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => (window as unknown as BenchWindow).dashboardBench.mount())
      const timing = await page.evaluate(() => (window as unknown as BenchWindow).dashboardBench.answer())
      // The first load also compiles the screen and the chart library in the dev server.
      if (run > 0) runs.push(timing)
    }
    const show = (values: number[]) => formatSpread(spread(values)).padStart(22)
    console.log(`dashboard, 10,000 invoices in the month (dev server, unbundled modules); cards show "${runs[0]?.shown ?? ''}"`)
    console.log(`  figures drawn after the answers   ${show(runs.map((run) => run.figures))}   goal < 1000 ms`)
    console.log(`  four charts drawn                 ${show(runs.map((run) => run.charts))}`)
    console.log(`  longest task, figures and charts  ${show(runs.map((run) => run.longestTask))}   goal ≤ 50 ms`)
    console.log(`  longest task, opening (empty grid)${show(runs.map((run) => run.opened))}`)
    console.log(`  month calendar drawn              ${show(runs.map((run) => run.calendar))}`)
    console.log(`  longest task, through calendar    ${show(runs.map((run) => run.calendarTask))}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
