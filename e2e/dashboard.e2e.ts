/*
 * Checks the dashboard in a real browser against figures taken straight from the server's API. The
 * expected card texts for the current and the previous month are built first, then the page is
 * opened and moved between those months, and its cards must contain the same texts. Charts,
 * calendar and invoice details are checked along the way, at desktop and phone width, together
 * with accessibility findings. Two shorter tests cover a month without invoices and the dark
 * theme. Each test opens its own signed-in context and closes it at the end.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousFindings } from './support/accessibility'
import { apiGet, apiSignIn } from './support/serverApi'
import { useBrowserStack } from './support/suite'

/**
 * Just the fields the expected figures need. `estado` and `balance` may be null, so both are given
 * a fallback wherever they are read.
 */
interface Invoice {
  number: string
  total: number
  estado: string | null
  balance: number | null
}

/** "YYYY-MM" of today on the company's clock, moved by `delta` months. */
function monthOnBogotaClock(delta: number): string {
  // The en-CA parts come out as year-month, so splitting on the dash gives two numbers. The time
  // zone matters around midnight: late on the last evening of a month in Bogotá it is already the
  // next month in UTC.
  const [year = 0, month = 1] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number)
  // Counting months from year 0 lets `delta` cross a year's end. January 2025 with -1 gives 2025 *
  // 12 + 0 - 1 = 24299, which divides back to year 2024 and remainder 11, so "2024-12".
  const index = year * 12 + month - 1 + delta
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}

/**
 * `Date.UTC` counts months from 0, so the 1-based number already points to the following month,
 * and day 0 steps back to the last day of the wanted one. "2024-02" asks for day 0 of March and
 * gives "2024-02-29".
 */
const lastDay = (month: string) => {
  const [year = 0, number = 1] = month.split('-').map(Number)
  return `${month}-${String(new Date(Date.UTC(year, number, 0)).getUTCDate()).padStart(2, '0')}`
}

/**
 * German grouping puts dots between thousands, four-digit amounts included: 1234.5 rounds to 1235
 * and reads "$1.235".
 */
const pesos = (value: number) => `$${Math.round(value).toLocaleString('de-DE')}`

/** What the server holds for a month, as the cards should show it. */
async function expectedCards(origin: string, token: string, month: string) {
  const from = `${month}-01`
  const to = lastDay(month)
  const invoices = await apiGet<Invoice[]>(origin, token, `invoices?whereDategte[fecha]=${from}&whereDatelwe[fecha]=${to}`)
  // The document count comes from its own route for the same two dates, not from the length of the
  // invoice list.
  const counts = await apiGet<Record<string, number>>(origin, token, `total-documents?from=${from}&to=${to}`)
  // What is still owed: a balance above 0 on an invoice neither annulled nor rejected.
  const unpaid = invoices.filter((invoice) => (invoice.balance ?? 0) > 0 && !['anulada', 'rechazada'].includes(invoice.estado ?? ''))
  // Adds up `total` unless another field is picked, and gives 0 for an empty list, so a month
  // without invoices reads "$0".
  const sum = (list: Invoice[], pick: (invoice: Invoice) => number = (invoice) => invoice.total) => list.reduce((total, invoice) => total + pick(invoice), 0)
  // The texts follow the wording of the cards, so a test can look for them as they are. `count`
  // and `first` stay raw, for the checks that need a number or an invoice to click.
  return {
    invoices: `Facturas: ${invoices.length}`,
    total: `Total: ${pesos(sum(invoices))}`,
    unpaid: `Sin Pagar: ${unpaid.length} (${pesos(sum(unpaid, (invoice) => invoice.balance ?? 0))})`,
    documents: `FA: ${counts.invoices}`,
    count: invoices.length,
    first: invoices[0] ?? null,
  }
}

const SHOTS = process.env.VELTRA_E2E_SHOTS

/** A full-page screenshot into VELTRA_E2E_SHOTS, when it names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // Unset and empty both mean no screenshots, and the tests then run the same without them.
  if (!SHOTS) return
  // With `recursive` an existing folder is no error, so every shot can ask for it without knowing
  // whether it is the first.
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

const cardText = (page: Page, name: string) => page.locator(`[data-test="card-${name}"]`).innerText()
/**
 * Rendered text breaks lines wherever the layout does. Folding every run of white space into one
 * space lets "Facturas:" and its number match even when they stand on separate lines.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ')

describe('dashboard', () => {
  const suite = useBrowserStack()

  it('shows the demo company’s month in figures and charts, and the previous month after one click', async () => {
    const { token } = await apiSignIn(suite.stack.origin, 'admin@demo.test')
    const current = await expectedCards(suite.stack.origin, token, monthOnBogotaClock(0))
    const previous = await expectedCards(suite.stack.origin, token, monthOnBogotaClock(-1))
    // The demo invoices fall in both months, so moving shows other figures.
    expect(current.count + previous.count).toBeGreaterThan(0)

    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.locator('[data-test="dashboard-identity"]').getByText('Comercializadora Andina').first().waitFor()
    await page.locator('[data-test="chart-total"] canvas').waitFor()
    expect(await page.locator('[data-test="dashboard-month"] input').inputValue()).toBe(monthOnBogotaClock(0))

    // The cards are read once here, without polling, and rely on the wait for the drawn chart
    // above.
    const invoicesCard = squeeze(await cardText(page, 'invoices'))
    expect(invoicesCard).toContain(current.invoices)
    expect(invoicesCard).toContain(current.total)
    expect(squeeze(await cardText(page, 'terceros'))).toContain(current.unpaid)
    expect(squeeze(await cardText(page, 'documents'))).toContain(current.documents)
    // Every chart is drawn, each with a text alternative naming its title.
    for (const [name, title] of [['total', 'Total'], ['invoices', 'Facturas'], ['terceros', 'Por Tercero'], ['estados', 'Por Estado']]) {
      // The space after the title in the pattern below makes it match as a whole word, so a label
      // starting with "Totales" would not pass for "Total".
      const canvas = page.locator(`[data-test="chart-${name}"] canvas`)
      await canvas.waitFor()
      expect(await canvas.getAttribute('aria-label')).toMatch(new RegExp(`^${title} `))
    }
    // The calendar card draws the month's invoices; clicking one shows its details.
    const first = current.first
    // The earlier check on both counts also passes when just the previous month has invoices. The
    // calendar steps need one in the current month, so its absence fails here and not later as a
    // timeout.
    expect(first).not.toBeNull()
    const calendar = page.locator('[data-test="dashboard-calendar"]')
    expect(await calendar.locator('h2').innerText()).toBe('Calendario')
    // The dash after the number keeps a short number from matching a longer one: "FV1 - " is not
    // found in "FV10 - ".
    const event = calendar.locator('.fc-event', { hasText: `${first?.number ?? ''} - ` }).first()
    await event.waitFor()
    expect(await event.innerText()).toContain(pesos(first?.total ?? 0))
    await event.click()
    const details = page.locator('[data-test="invoice-details"]')
    await details.waitFor()
    const detailsText = squeeze(await details.innerText())
    expect(detailsText).toContain(first?.number ?? '')
    expect(detailsText).toContain('Estado')
    expect(detailsText).toContain(pesos(first?.total ?? 0))
    // A click inside the details keeps them open.
    await details.locator('.v-list-item').first().click()
    expect(await details.isVisible()).toBe(true)
    // Runs while the details are still open, so they are part of what is examined and of the
    // screenshot.
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'dashboard-1280')
    await page.keyboard.press('Escape')
    await details.waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: 'Mes anterior' }).click()
    // The month changes after the click returns, so the field and the invoices card are polled.
    // The documents card gets a poll of its own, as it may fill later than the others.
    await expect.poll(() => page.locator('[data-test="dashboard-month"] input').inputValue()).toBe(monthOnBogotaClock(-1))
    await expect.poll(async () => squeeze(await cardText(page, 'invoices'))).toContain(previous.invoices)
    expect(squeeze(await cardText(page, 'invoices'))).toContain(previous.total)
    expect(squeeze(await cardText(page, 'terceros'))).toContain(previous.unpaid)
    await expect.poll(async () => squeeze(await cardText(page, 'documents'))).toContain(previous.documents)
    await page.locator('[data-test="chart-invoices"] canvas').waitFor()

    // On a phone the cards and charts stack within the width.
    await page.setViewportSize({ width: 375, height: 740 })
    // The width is set before the month changes, so the current month's charts are drawn while the
    // page is narrow.
    await page.getByRole('button', { name: 'Mes siguiente' }).click()
    await expect.poll(async () => squeeze(await cardText(page, 'invoices'))).toContain(current.invoices)
    await page.locator('[data-test="chart-estados"] canvas').waitFor()
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    const boxes = await Promise.all(['total', 'terceros', 'invoices', 'estados'].map((name) => page.locator(`[data-test="chart-${name}"]`).boundingBox()))
    // `boundingBox` gives null for an element that isn't visible, and the expression then yields
    // null instead of true, so a missing chart fails as well as one past the edge.
    for (const box of boxes) expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true)
    const calendarBox = await page.locator('[data-test="dashboard-calendar"]').boundingBox()
    expect(calendarBox && calendarBox.x >= 0 && calendarBox.x + calendarBox.width <= 375).toBe(true)
    await page.locator('[data-test="dashboard-calendar"] .fc-event').first().waitFor()
    // The names above are listed in the expected order from top to bottom. Their y positions must
    // therefore already be sorted: 100, 400, 700, 1000 passes, while 100, 700, 400, 1000 fails.
    expect(boxes.map((box) => box?.y ?? 0)).toEqual([...boxes.map((box) => box?.y ?? 0)].sort((a, b) => a - b))
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'dashboard-375')
    await context.close()
  })

  it('says so in each chart of a month without invoices, and names the third parties of the pie', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.locator('[data-test="chart-terceros"] canvas').waitFor()
    // The pie has its legend: it is drawn wider than the ring alone, beside it.
    const pie = await page.locator('[data-test="chart-terceros"] canvas').boundingBox()
    // A chart 300 high has to be more than 390 wide to pass, which a roughly square ring would not
    // be.
    expect(pie && pie.width > pie.height * 1.3).toBe(true)

    const empty = '2001-02'
    await page.locator('[data-test="dashboard-month"] input').fill(empty)
    await expect.poll(async () => squeeze(await cardText(page, 'invoices'))).toContain('Facturas: 0')
    for (const name of ['total', 'invoices', 'terceros', 'estados']) {
      const card = page.locator(`[data-test="chart-${name}"]`)
      await card.getByText('Sin datos para este mes').waitFor()
      // Counted after the message has appeared, so a canvas not yet removed isn't mistaken for a
      // drawn chart. The name passed to `expect` tells which chart failed.
      expect(await card.locator('canvas').count(), name).toBe(0)
    }
    expect(squeeze(await cardText(page, 'invoices'))).toContain('Total: $0')
    expect(squeeze(await cardText(page, 'terceros'))).toContain('Sin Pagar: 0')
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'dashboard-empty-1280')
    await context.close()
  })

  it('reads in the dark theme at phone width', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.setViewportSize({ width: 375, height: 740 })
    await page.goto(`${suite.stack.origin}/#/?theme=dark`)
    // Asking for the canvas inside the dark theme's class proves that the theme was applied before
    // anything is judged.
    await page.locator('.v-theme--dark [data-test="chart-estados"] canvas').waitFor()
    await page.locator('[data-test="dashboard-calendar"] .fc-event').first().waitFor()
    // Polled because a finding may show up just while the page settles. One that stays for ten
    // seconds fails the test.
    await expect.poll(() => seriousFindings(page), { timeout: 10_000 }).toEqual([])
    await shot(page, 'dashboard-375-dark')
    await page.setViewportSize({ width: 1280, height: 900 })
    await shot(page, 'dashboard-1280-dark')
    await context.close()
  })
})
