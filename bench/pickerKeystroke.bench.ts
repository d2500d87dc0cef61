// The third-party picker of the invoice editor as a user meets it: the production build served by the
// reference back-end, the demo company with 20,000 more third parties (20,005 in all, some of them
// "Café ..." and "Cafetería ..."), the editor of a new invoice and its "Tercero" field. Each keystroke
// typed into the field is timed from its keydown to the first frame after the drop-down list was
// redrawn, or after the keystroke's own work when the rows shown stay the same (read in the page: the
// keydown's own time stamp, a mutation observer and the frames' times), min/median/max over every
// keystroke, with the longest main-thread task meanwhile.
// Typing "cafe" must find "Café": accents and case are ignored.
// Run: npx tsx bench/pickerKeystroke.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser } from '../e2e/support/browser'
import { buildApp } from '../server/src/app'
import { searchTextOfColumns } from '../server/src/db/searchFold'
import { searchedColumns } from '../server/src/resources/engine/searchText'
import { terceros } from '../server/src/resources/terceros/terceros'
import { loadSettings } from '../server/src/settings'
import { formatSpread, spread } from './spread'

const THIRD_PARTIES = 20_000
const GOAL_MS = 30
const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'veltra-picker-bench-'))

const NAMES = ['Ana', 'Luis', 'María', 'Jorge', 'Sofía', 'Andrés', 'Camila', 'Felipe', 'Valentina', 'Mateo']
const SURNAMES = ['Pérez', 'Gómez', 'Rodríguez', 'López', 'Martínez', 'García', 'Hernández', 'Díaz', 'Moreno', 'Rojas']
const SHOPS = ['Café del Parque', 'Cafetería La Esquina', 'Ferretería Núñez', 'Panadería San José', 'Droguería Alemana']
/** Typed one key at a time, the field emptied between two (its own keystrokes, timed too). */
const TYPED = ['cafe', 'MARIA', 'gomez 12', 'ferreteria', '2000134']

function seedThirdParties(file: string): void {
  const db = new BetterSqlite3(file)
  const columns = searchedColumns(terceros)
  const stamp = '2025-06-15 10:00:00'
  const insert = db.prepare(
    'insert into terceros (cliente_id, tipo_documento, document, tipo_contribuyente, tipo, first_name, last_name, full_name, email, phone_number, address, pais, active, extra, created_at, updated_at, search_text) values (@cliente_id, @tipo_documento, @document, @tipo_contribuyente, @tipo, @first_name, @last_name, @full_name, @email, @phone_number, @address, @pais, @active, @extra, @created_at, @updated_at, @search_text)',
  )
  db.transaction(() => {
    for (let i = 0; i < THIRD_PARTIES; i += 1) {
      const shop = i % 50 === 0
      const row: Record<string, unknown> = {
        cliente_id: 1,
        tipo_documento: shop ? '31' : '13',
        document: String(20_000_000 + i),
        tipo_contribuyente: shop ? '1' : '2',
        tipo: ['Cliente', 'Proveedor', 'Empleado'][i % 3],
        first_name: shop ? `${SHOPS[(i / 50) % SHOPS.length]} ${i}` : `${NAMES[i % 10]} ${i}`,
        last_name: shop ? '' : SURNAMES[Math.floor(i / 10) % 10],
        email: `tercero${i}@empresa.demo.test`,
        phone_number: `300${String(i).padStart(7, '0')}`,
        address: 'Carrera 15 # 93-47, Oficina 1203, Bogotá D.C.',
        pais: 'CO',
        active: 1,
        extra: '[]',
        created_at: stamp,
        updated_at: stamp,
      }
      row.full_name = `${String(row.first_name)} ${String(row.last_name)}`.trim()
      row.search_text = searchTextOfColumns(row, columns)
      insert.run(row)
    }
  })()
  db.close()
}

interface Keystroke {
  /** Keydown to the first frame after the list changed, or after the keystroke's work. */
  milliseconds: number
  /** Whether the rows on the page changed. */
  redrawn: boolean
  longestTask: number
}

/** Installs the page's timers: the keydown's time, the list's last change and the frames after it. */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { keydown: 0, changed: 0, frame: 0, keyFrame: 0, tasks: [] as { start: number; duration: number }[] }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
    document.addEventListener(
      'keydown',
      (event) => {
        state.keydown = event.timeStamp
        state.changed = 0
        state.frame = 0
        state.keyFrame = 0
        // A frame asked for now comes once this task, with the work it queued, is over.
        requestAnimationFrame(() => (state.keyFrame = performance.now()))
      },
      true,
    )
    new MutationObserver(() => {
      if (state.keydown === 0) return
      state.changed = performance.now()
      state.frame = 0
      requestAnimationFrame(() => {
        // The frame that draws the list as it now stands.
        if (state.frame === 0) state.frame = performance.now()
      })
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
    ;(window as unknown as { pickerState: typeof state }).pickerState = state
  })
}

async function keystroke(page: Page, key: string): Promise<Keystroke> {
  await page.keyboard.press(key)
  // Let the filtering, the redrawing and its frame happen; the figures come from the page's clocks.
  await page.waitForTimeout(250)
  return page.evaluate(() => {
    type State = { keydown: number; frame: number; keyFrame: number; tasks: { start: number; duration: number }[] }
    const state = (window as unknown as { pickerState: State }).pickerState
    const since = state.keydown
    const longestTask = state.tasks.filter((task) => task.start + task.duration > since).reduce((longest, task) => Math.max(longest, task.duration), 0)
    return { milliseconds: Math.max(state.frame, state.keyFrame) - since, redrawn: state.frame > 0, longestTask }
  })
}

async function main(): Promise<void> {
  const started = performance.now()
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  console.log(`build: ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const data = mkdtempSync(join(tmpdir(), 'veltra-picker-bench-data-'))
  const settings = { ...loadSettings({}), databaseUrl: join(data, 'veltra.sqlite'), staticDir: outDir, port: 0, seedDemoDocuments: false }
  const seeding = await buildApp(settings)
  await seeding.close()
  seedThirdParties(settings.databaseUrl)
  const app = await buildApp({ ...settings, reset: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'es-CO', timezoneId: 'America/Bogota', serviceWorkers: 'block' })
    const page = await context.newPage()
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`${origin}/#/login`)
    await page.locator('[data-test="email"] input').fill('admin@demo.test')
    await page.locator('[data-test="password"] input').fill('demo1234')
    await page.locator('[data-test="sign-in"]').click()
    await page.locator('[data-test="bell"]').waitFor({ timeout: 60_000 })
    await page.goto(`${origin}/#/invoices`)
    await page.getByRole('button', { name: 'Añadir' }).first().click()
    const picker = page.locator('.crud-editor').getByRole('combobox', { name: 'Tercero', exact: true })
    await picker.waitFor({ timeout: 60_000 })
    await picker.click()
    // The options have arrived once the open list offers a third party of the bench's own.
    await page.getByRole('option').first().waitFor({ timeout: 120_000 })
    await page.keyboard.type('2000000')
    await page.getByRole('option').filter({ hasText: 'Café del Parque 0' }).first().waitFor({ timeout: 120_000 })
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.waitForTimeout(1000)
    await watchKeystrokes(page)
    console.log(`invoice editor, "Tercero" picker over ${(THIRD_PARTIES + 5).toLocaleString('en')} third parties (drop-down list); bundled server on ${origin}`)

    const strokes: Keystroke[] = []
    for (const [round, text] of [...TYPED, ...TYPED].entries()) {
      for (const key of text) {
        const timed = await keystroke(page, key === ' ' ? 'Space' : key)
        // The first round warms the page up; it is left out of the figures.
        if (round >= TYPED.length) strokes.push(timed)
      }
      if (text === 'cafe') {
        const shown = await page.getByRole('option').allTextContents()
        if (!shown.some((option) => option.includes('Café'))) throw new Error(`"cafe" did not find "Café": ${shown.slice(0, 3).join(' | ')}`)
        if (!shown.some((option) => option.includes('Cafetería'))) throw new Error('"cafe" did not find "Cafetería"')
      }
      await page.keyboard.press('Control+A')
      const cleared = await keystroke(page, 'Backspace')
      if (round >= TYPED.length) strokes.push(cleared)
    }
    const figures = spread(strokes.map((stroke) => stroke.milliseconds))
    const redrawn = spread(strokes.filter((stroke) => stroke.redrawn).map((stroke) => stroke.milliseconds))
    console.log(
      `  keydown to list redrawn   ${formatSpread(figures, 'ms', 1).padStart(24)}   longest task ${formatSpread(spread(strokes.map((stroke) => stroke.longestTask))).padStart(18)}` +
        `   (${strokes.length} keystrokes; the ${strokes.filter((stroke) => stroke.redrawn).length} that changed the rows shown: ${formatSpread(redrawn, 'ms', 1)})`,
    )
    console.log(`  goal ≤ ${GOAL_MS} ms per keystroke (median), "cafe" finds "Café": ${figures.median <= GOAL_MS ? 'met' : 'missed'}`)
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
    process.exitCode = 1
  })
  .finally(() => rmSync(outDir, { recursive: true, force: true }))
