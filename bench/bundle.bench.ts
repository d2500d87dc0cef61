// Builds the production client into a temporary folder, serves it from the bundled server and opens
// the sign-in screen in Chromium, each run in a fresh browser context (empty cache, no service
// worker). Counts what the page really fetched until the sign-in form is usable (the e-mail field
// takes input and the button is drawn): the gzip size of its JS and CSS (target: at most 150 KB), the
// bytes that crossed the wire as Chromium negotiated them, and the time; then signs in and counts what
// the first screen fetched after the click. Prints min/median/max.
// Run: npx tsx bench/bundle.bench.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Request } from 'playwright-core'
import { build } from 'vite'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/settings'
import { launchBrowser } from '../e2e/support/browser'
import { spread, type Spread } from './spread'

const RUNS = 5
const TARGET = 150 * 1024
const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'veltra-bundle-'))

interface Fetched {
  path: string
  type: string
  encoding: string
  /** Bytes of the answer's body as sent (compressed when it was). */
  wire: number
  /** Bytes of the file gzip-compressed at level 9, for JS and CSS. */
  gzip: number
}

interface Run {
  milliseconds: number
  fetched: Fetched[]
  /** From the sign-in click to the first screen's bar, and what was fetched meanwhile. */
  signedIn: { milliseconds: number; fetched: Fetched[] }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
const line = (label: string, figures: Spread, unit: (value: number) => string): void =>
  console.log(`${label.padEnd(40)} min ${unit(figures.min).padStart(9)}   median ${unit(figures.median).padStart(9)}   max ${unit(figures.max).padStart(9)}`)

function gzipOf(path: string): number {
  return gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length
}

async function describe(request: Request, origin: string): Promise<Fetched | null> {
  const response = await request.response()
  if (!response || !request.url().startsWith(origin)) return null
  const path = decodeURIComponent(new URL(request.url()).pathname)
  const sizes = await request.sizes()
  const code = /\.(js|css)$/.test(path) && response.status() === 200
  return {
    path,
    type: request.resourceType(),
    encoding: (await response.headerValue('content-encoding')) ?? 'none',
    wire: Math.max(0, sizes.responseBodySize),
    gzip: code ? gzipOf(path.replace(/^\//, '')) : 0,
  }
}

async function main(): Promise<void> {
  const started = performance.now()
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  console.log(`build: ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const data = mkdtempSync(join(tmpdir(), 'veltra-bundle-data-'))
  const app = await buildApp({ ...loadSettings({}), databaseUrl: join(data, 'veltra.sqlite'), staticDir: outDir, port: 0 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await launchBrowser()
  const runs: Run[] = []
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' })
      const page = await context.newPage()
      const requests: Request[] = []
      page.on('requestfinished', (request) => requests.push(request))
      const start = performance.now()
      await page.goto(`${origin}/`, { waitUntil: 'commit' })
      await page.locator('[data-test="email"] input').waitFor({ state: 'visible', timeout: 60_000 })
      await page.locator('[data-test="sign-in"]').waitFor({ state: 'visible' })
      await page.locator('[data-test="email"] input').fill('admin@demo.test')
      const milliseconds = performance.now() - start
      // Only what had arrived when the form took input counts.
      const settled = [...requests]
      const fetched = (await Promise.all(settled.map((request) => describe(request, origin)))).filter((entry): entry is Fetched => entry !== null)

      // What moved out of the first screen is fetched after sign-in instead.
      await page.locator('[data-test="password"] input').fill('demo1234')
      requests.length = 0
      // The first screen is done when its bar is drawn and its last request has finished; the
      // network's idle wait (half a second without requests) only tells that nothing followed.
      let lastFinished = 0
      const finished = (): void => {
        lastFinished = performance.now()
      }
      page.on('requestfinished', finished)
      const clicked = performance.now()
      await page.locator('[data-test="sign-in"]').click()
      await page.locator('[data-test="bell"]').waitFor({ timeout: 60_000 })
      const barDrawn = performance.now()
      await page.waitForLoadState('networkidle')
      page.off('requestfinished', finished)
      const signedInMilliseconds = Math.max(barDrawn, lastFinished) - clicked
      const after = (await Promise.all([...requests].map((request) => describe(request, origin)))).filter((entry): entry is Fetched => entry !== null)
      runs.push({ milliseconds, fetched, signedIn: { milliseconds: signedInMilliseconds, fetched: after } })
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(data, { recursive: true, force: true })
  }

  const code = (run: Run) => run.fetched.filter((entry) => entry.gzip > 0)
  const gzipTotals = runs.map((run) => code(run).reduce((sum, entry) => sum + entry.gzip, 0))
  const wireTotals = runs.map((run) => run.fetched.reduce((sum, entry) => sum + entry.wire, 0))
  console.log(`${RUNS} runs, each in a fresh context (empty cache), bundled server on ${origin}`)
  line('sign-in form usable after', spread(runs.map((run) => run.milliseconds)), (value) => `${value.toFixed(0)} ms`)
  line('JS and CSS before the form, gzip', spread(gzipTotals), kb)
  line('everything before the form, on the wire', spread(wireTotals), kb)
  line('sign-in click to the first screen loaded', spread(runs.map((run) => run.signedIn.milliseconds)), (value) => `${value.toFixed(0)} ms`)
  line('fetched after sign-in, on the wire', spread(runs.map((run) => run.signedIn.fetched.reduce((sum, entry) => sum + entry.wire, 0))), kb)
  const worst = Math.max(...gzipTotals)
  console.log(`target ${kb(TARGET)} gzip of JS and CSS: ${worst <= TARGET ? 'met' : 'MISSED'} (largest run ${kb(worst)})`)

  const first = runs[0]
  if (first) {
    console.log('fetched before the form (first run):')
    for (const entry of [...first.fetched].sort((a, b) => b.wire - a.wire)) {
      const gzip = entry.gzip > 0 ? `gzip ${kb(entry.gzip)}` : ''
      console.log(`  ${kb(entry.wire).padStart(9)} ${entry.encoding.padEnd(5)} ${gzip.padEnd(15)} ${entry.type.padEnd(11)} ${entry.path}`)
    }
    console.log('largest fetches after sign-in (first run):')
    for (const entry of [...first.signedIn.fetched].sort((a, b) => b.wire - a.wire).slice(0, 8)) {
      console.log(`  ${kb(entry.wire).padStart(9)} ${entry.encoding.padEnd(5)} ${entry.type.padEnd(11)} ${entry.path}`)
    }
  }
}

main()
  .catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
  .finally(() => rmSync(outDir, { recursive: true, force: true }))
