// The invoice list in Chromium on the built client and the reference back-end with the demo data:
// from the choice of the screen (its address set, as the menu does) to the first request leaving, to
// the screen's rows drawn, and from the screen mounted to its rows drawn. The screen change slides
// the old screen out for 150 ms before the new one mounts. Each figure is min / median / max.
// Run: npx tsx bench/invoiceList.bench.ts
import setup from '../e2e/support/globalSetup'
import { launchBrowser } from '../e2e/support/browser'
import { signIn } from '../e2e/support/session'
import { startStack } from '../e2e/support/stack'
import { formatSpread, spread } from './spread'

const RUNS = 11

interface Timing {
  requestLeft: number
  mounted: number
  drawn: number
}

async function main(): Promise<void> {
  await setup()
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-CO', timezoneId: 'America/Bogota' })
    const page = await context.newPage()
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await signIn(page, stack.origin, 'admin@demo.test')
    const runs: Timing[] = []
    // The first visit loads the screen's code; it is left out of the figures.
    for (let run = 0; run <= RUNS; run += 1) {
      await page.evaluate(() => (location.hash = '#/about'))
      await page.waitForFunction(() => location.hash === '#/about' && document.querySelector('.crud-list') === null)
      await page.waitForTimeout(300)
      const timing = await page.evaluate(
        () =>
          new Promise<Timing>((resolve) => {
            performance.clearResourceTimings()
            const chosen = performance.now()
            let mounted = Number.NaN
            const observer = new MutationObserver(() => {
              if (Number.isNaN(mounted) && document.querySelector('.crud-list')) mounted = performance.now()
              if (!document.querySelector('.crud-list tr.crud-table__row')) return
              observer.disconnect()
              // Drawn: the frame holding the rows has been painted.
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const drawn = performance.now()
                  const request = performance
                    .getEntriesByType('resource')
                    .find((entry) => entry.name.includes('/api/invoices?paginate='))
                  resolve({ requestLeft: (request?.startTime ?? Number.NaN) - chosen, mounted: drawn - mounted, drawn: drawn - chosen })
                }),
              )
            })
            observer.observe(document.body, { childList: true, subtree: true })
            location.hash = '#/invoices'
          }),
      )
      if (run > 0) runs.push(timing)
    }
    const show = (values: number[]) => formatSpread(spread(values)).padStart(22)
    console.log(`invoice list, demo data, built client (${RUNS} runs)`)
    console.log(`  chosen to the list request leaving   ${show(runs.map((run) => run.requestLeft))}`)
    console.log(`  screen mounted to rows drawn         ${show(runs.map((run) => run.mounted))}   goal < 150 ms`)
    console.log(`  chosen to rows drawn (150 ms slide)  ${show(runs.map((run) => run.drawn))}`)
    await context.close()
  } finally {
    await browser.close()
    await stack.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
