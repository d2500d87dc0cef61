// The dashboard over a month of 10,000 invoices with full rows (and 2,000 third parties, 500 received
// documents). First the server: the month's aggregate route and the calendar's per-day route, timed
// through inject on SQLite, beside the size of the full list the screen used to fetch. Then Chromium:
// from the release of those answers (parsed as the client does) to the month's figures drawn, to the
// four charts drawn and to the month calendar drawn, with the longest main-thread task of each stretch,
// over several loads. The long-task observer is checked first on a deliberate task of 300 ms.
// Run: npx tsx bench/dashboard.bench.ts
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { launchBrowser } from '../e2e/support/browser'
import { localDateTime } from '../server/src/clock'
import { monthWeeks, placesPerDay } from '../src/dashboard/calendarCells'
import { measureMonthRoutes, INVOICES } from './dashboardMonth'
import { shown as shownFigures } from './serverFigures'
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

type BenchWindow = Window & {
  dashboardBench: { answers(summary: string, calendar: string): void; busy(ms: number): Promise<number>; mount(): Promise<void>; answer(): Promise<Timing> }
}

/** The height of the dashboard's month grid, in pixels, as its calendar sizes its cells. */
const GRID_HEIGHT = 600
const ROUTE_GOAL = 200
const TASK_GOAL = 50

const RUNS = 6
const root = fileURLToPath(new URL('..', import.meta.url))

async function main(): Promise<void> {
  const month = localDateTime(new Date()).slice(0, 7)
  const routes = await measureMonthRoutes(placesPerDay(monthWeeks(month), GRID_HEIGHT))
  console.log(`dashboard routes, ${INVOICES.toLocaleString('en')} invoices with full rows in ${routes.month} (SQLite, inject)`)
  for (const route of routes.timings) {
    console.log(`  ${route.label.padEnd(30)} ${shownFigures(route.figures)}  ${(route.bytes / 1024).toFixed(1)} KB   goal median < ${ROUTE_GOAL} ms`)
  }
  console.log(`  (the month's full invoice list the screen fetched before: ${(routes.fullListBytes / 1024 / 1024).toFixed(1)} MB)`)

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
    await page.evaluate(([summary, calendar]) => (window as unknown as BenchWindow).dashboardBench.answers(summary, calendar), [routes.summary, routes.calendar] as const)
    // The dev server reloads the page once when the charts' chunk first brings the chart library.
    await page
      .evaluate(() => (window as unknown as BenchWindow).dashboardBench.mount())
      .then(() => page.evaluate(() => (window as unknown as BenchWindow).dashboardBench.answer()))
      .catch(() => undefined)
    await page.waitForTimeout(1000)
    await open()
    await page.evaluate(([summary, calendar]) => (window as unknown as BenchWindow).dashboardBench.answers(summary, calendar), [routes.summary, routes.calendar] as const)
    // The observer must see a task it is known to take: a figure of 0 ms would otherwise mean nothing.
    const deliberate = await page.evaluate(() => (window as unknown as BenchWindow).dashboardBench.busy(300))
    if (deliberate < 290) throw new Error(`the long-task observer saw ${deliberate} ms of a 300 ms task`)
    const runs: Timing[] = []
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => (window as unknown as BenchWindow).dashboardBench.mount())
      const timing = await page.evaluate(() => (window as unknown as BenchWindow).dashboardBench.answer())
      // The first load also compiles the screen and the chart library in the dev server.
      if (run > 0) runs.push(timing)
    }
    const show = (values: number[]) => formatSpread(spread(values)).padStart(22)
    console.log(`\ndashboard screen (dev server, unbundled modules); cards show "${runs[0]?.shown ?? ''}"`)
    console.log(`  long-task observer, a 300 ms task ${String(Math.round(deliberate)).padStart(19)} ms`)
    console.log(`  figures drawn after the answer    ${show(runs.map((run) => run.figures))}   goal < 1000 ms`)
    console.log(`  four charts drawn                 ${show(runs.map((run) => run.charts))}`)
    console.log(`  longest task, figures and charts  ${show(runs.map((run) => run.longestTask))}   goal ≤ ${TASK_GOAL} ms`)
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
