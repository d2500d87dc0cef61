// The export of a large list as a user meets it: the production build served by the reference
// back-end, 10,003 companies whose rows are full records as the API answers them (long addresses and
// resolution texts), the staff user's clients list with all rows shown ("Todos"), and the real menu:
// from the click on "Excel" or "Pdf" to the download, with the longest main-thread task meanwhile
// (Chromium's long-task entries, read in the page). First with the list's default columns, then with
// every column of its columns menu shown. The file is handed over 2 s after the click at the earliest.
// Run: npx tsx bench/tableExport.bench.ts
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/settings'
import { launchBrowser } from '../e2e/support/browser'
import { formatSpread, spread } from './spread'

/**
 * Slightly above the 10,000 rows the list takes, so the export works on a full list. The seeding
 * loop starts at 1 and adds 10,002 companies to what the demo holds.
 */
const COMPANIES = 10_003
const RUNS = 3
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Made as soon as the module loads, outside the project, and removed by the last `finally` of the
 * script.
 */
const outDir = mkdtempSync(join(tmpdir(), 'veltra-export-bench-'))

const STREETS = ['Carrera 43A # 1 Sur - 100', 'Avenida Calle 26 # 69D - 91', 'Calle 10 # 5 - 51', 'Transversal 93 # 53 - 32']
const PLACES = ['Torre Norte, oficina 1203, Barrio El Poblado, Medellín, Antioquia', 'Edificio Central, piso 8, Barrio Salitre, Bogotá, D.C.', 'Local 4, Centro Histórico, Cartagena de Indias, Bolívar']

/** Copies the demo's complete company into many, each with its own name, NIT, address and resolution. */
function seedCompanies(file: string): void {
  const db = new BetterSqlite3(file)
  // The columns are read from the table itself, so the copy carries whatever fields it has. `id`
  // is left out because a copied key would clash with the source's own.
  const columns = (db.prepare('PRAGMA table_info(clientes)').all() as { name: string }[]).map((column) => column.name).filter((name) => name !== 'id')
  const source = db.prepare('SELECT * FROM clientes ORDER BY id LIMIT 1').get() as Record<string, unknown>
  const insert = db.prepare(`INSERT INTO clientes (${columns.map((name) => `"${name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
  // Used as a yes or no: text and null give the name, anything else undefined. Resolution columns
  // that hold numbers thus keep their value, while empty ones are filled with the long text.
  const textual = (name: string, value: unknown) => typeof value === 'string' || value === null ? name : undefined
  db.transaction(() => {
    for (let i = 1; i < COMPANIES; i += 1) {
      // A fresh copy per company, so changes to one row do not reach the source or the next row.
      const row: Record<string, unknown> = { ...source }
      row.full_name = `Comercializadora ${['Andina', 'del Caribe', 'Pacífico', 'Llanera'][i % 4]} ${i} S.A.S.`
      row.nombre_empresa = row.full_name
      row.nit = String(800_000_000 + i)
      row.email = `facturacion.empresa${i}@comercializadora-ejemplo.com.co`
      // For i = 1, 1000001 is padded to 01000001, and the number becomes 6001000001.
      row.telefono = `60${String(1_000_000 + i).padStart(8, '0')}`
      row.direccion = `${STREETS[i % STREETS.length]}, ${PLACES[i % PLACES.length]}`
      for (const name of columns) {
        if (/resolucion/.test(name) && textual(name, row[name])) {
          row[name] = `Resolución DIAN No. 18764${String(i).padStart(8, '0')} del 15 de marzo de 2024, autoriza del FE 1 al FE 5000000, vigencia 24 meses, modalidad electrónica`
        }
      }
      // The statement has positional placeholders, so the values must come in the order of
      // `columns`, from which it was built.
      insert.run(...columns.map((name) => row[name] ?? null))
    }
  })()
  db.close()
}

interface Run {
  milliseconds: number
  longestTask: number
  bytes: number
  pages: number
}

/**
 * Makes one export through the menu and returns once the page is idle again, so that the next run
 * does not overlap with this one.
 */
async function exportOnce(page: Page, choice: 'Excel' | 'Pdf'): Promise<Run> {
  await page.getByRole('button', { name: 'Exportar' }).hover()
  const item = page.getByRole('menuitem', { name: choice })
  await item.waitFor()
  // The wait is set up before the click and awaited after it; a download that started in between
  // would otherwise be missed.
  const download = page.waitForEvent('download', { timeout: 300_000 })
  // Two clocks are read: the page's, to pick its long tasks later, and this process's, for the
  // time to the download. They have different origins and must not be mixed.
  const since = await page.evaluate(() => performance.now())
  const start = performance.now()
  await item.click()
  const file = await download
  const milliseconds = performance.now() - start
  // `path` waits until the download is complete, so the size is that of the whole file. That wait
  // falls after the time was taken.
  const path = await file.path()
  const bytes = statSync(path).size
  // Latin-1 maps each byte to one character, so binary content survives the search. The word
  // boundary keeps `/Type /Pages`, the nodes of the page tree, out of the count.
  const pages = choice === 'Pdf' ? (readFileSync(path).toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0) : 0
  // Long-task entries are delivered a little after their task.
  await page.waitForTimeout(300)
  const longestTask = await page.evaluate((from) => (window as unknown as { longestTaskSince(from: number): number }).longestTaskSince(from), since)
  await page.getByRole('button', { name: 'Exportar' }).waitFor()
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'), undefined, { timeout: 300_000 })
  return { milliseconds, longestTask, bytes, pages }
}

/** What the long-task observer reports for a deliberate 300 ms task of the page's own. */
async function observerCheck(page: Page): Promise<number> {
  // If this did not come back near 300 ms, a low "longest task" in the figures could mean a blind
  // observer instead of a responsive page.
  const since = await page.evaluate(() => performance.now())
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          const end = performance.now() + 300
          while (performance.now() < end) {
            // busy on purpose
          }
          resolve()
        }, 0),
      ),
  )
  await page.waitForTimeout(300)
  return page.evaluate((from) => (window as unknown as { longestTaskSince(from: number): number }).longestTaskSince(from), since)
}

/**
 * Time and longest task are spread over all the runs, while size and pages come from the first. A
 * page count of 0, as for Excel, is left out.
 */
function line(label: string, runs: Run[], target: string): void {
  const figure = formatSpread(spread(runs.map((run) => run.milliseconds)))
  const task = formatSpread(spread(runs.map((run) => run.longestTask)))
  const pages = runs[0]?.pages ? `, ${runs[0].pages} pages` : ''
  const size = `${((runs[0]?.bytes ?? 0) / 1e6).toFixed(1)} MB${pages}`
  console.log(`${label.padEnd(40)} ${figure.padStart(24)}   longest task ${task.padStart(18)}   ${size.padStart(20)}   goal ${target}`)
}

async function main(): Promise<void> {
  const started = performance.now()
  // `emptyOutDir` is set explicitly because Vite does not empty a folder outside the project root
  // on its own.
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  console.log(`build: ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const data = mkdtempSync(join(tmpdir(), 'veltra-export-bench-data-'))
  const settings = { ...loadSettings({}), databaseUrl: join(data, 'veltra.sqlite'), staticDir: outDir, port: 0, seedDemoDocuments: false }
  // This start only prepares the database and is closed before the companies are written. The
  // server that is measured starts afterwards with `reset: false`, since it needs those rows.
  const seeding = await buildApp(settings)
  await seeding.close()
  seedCompanies(settings.databaseUrl)
  const app = await buildApp({ ...settings, reset: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'es-CO', timezoneId: 'America/Bogota', acceptDownloads: true, serviceWorkers: 'block' })
    // An init script runs before the page's own scripts, so the observer is there from the start.
    // The later moves change only the URL's hash, which keeps the document, its task list and its
    // clock.
    await context.addInitScript(() => {
      // A task counts when it ends after `from`, even if it began earlier, and then with its whole
      // duration. With no such task the answer is 0.
      const tasks: { start: number; duration: number }[] = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
      ;(window as unknown as { longestTaskSince(from: number): number }).longestTaskSince = (from) =>
        tasks.filter((task) => task.start + task.duration > from).reduce((longest, task) => Math.max(longest, task.duration), 0)
    })
    const page = await context.newPage()
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`${origin}/#/login`)
    await page.locator('[data-test="email"] input').fill('staff@demo.test')
    await page.locator('[data-test="password"] input').fill('demo1234')
    await page.locator('[data-test="sign-in"]').click()
    await page.locator('[data-test="bell"]').waitFor({ timeout: 60_000 })
    await page.goto(`${origin}/#/clientes?itemsPerPage=-1`)
    await page.locator('.crud-table tr.crud-table__row').first().waitFor({ timeout: 120_000 })
    await page.waitForTimeout(1000)
    console.log(`clients list of ${COMPANIES.toLocaleString('en')} companies, all rows shown (the list takes up to 10,000); bundled server on ${origin}`)
    console.log(`long-task observer: a deliberate 300 ms task is seen as ${(await observerCheck(page)).toFixed(0)} ms`)

    // The default columns go first: the second pass shows the remaining columns in the same page,
    // and nothing hides them again.
    for (const columns of ['default columns', 'every column'] as const) {
      if (columns === 'every column') {
        await page.locator('[data-test="columns-button"]').click()
        // Every data column; the actions column is no column of the export.
        const unchecked = page.locator('[role="menuitemcheckbox"][aria-checked="false"]').filter({ hasNotText: /^\s*Acciones\s*$/ })
        // The locator is evaluated anew each time. A checked entry no longer matches, so `first`
        // moves on to the next one until none is left.
        while ((await unchecked.count()) > 0) await unchecked.first().click()
        await page.keyboard.press('Escape')
      }
      const shown = await page.locator('.crud-table thead th').count()
      for (const choice of ['Excel', 'Pdf'] as const) {
        const runs: Run[] = []
        for (let run = 0; run < RUNS; run += 1) runs.push(await exportOnce(page, choice))
        // The goals are only printed beside the figures; missing one does not change the exit
        // code.
        line(`${choice === 'Excel' ? 'XLSX' : 'PDF'}, ${columns} (${shown} shown)`, runs, choice === 'Excel' ? '≤ 2000 ms, no task over 100 ms' : '< 20 s, < 5,000 pages')
      }
    }
    await context.close()
  } finally {
    await browser.close()
    await app.close()
    rmSync(data, { recursive: true, force: true })
  }
}

main()
  .catch((error: unknown) => {
    console.error(error)
    // Sets the code without exiting at once, because `process.exit` here would end the process
    // before the `finally` below removes the build folder.
    process.exitCode = 1
  })
  .finally(() => rmSync(outDir, { recursive: true, force: true }))
