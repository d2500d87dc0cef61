/*
 * Drives the calendar page in a real browser, once in the suite's default window and once in a
 * touch context 375 px wide. The first case asks the API for the newest invoice and looks for its
 * number and state in the event, its tooltip and its details, so the expected values come from the
 * same server the page reads. It also counts invoice requests to prove that a month already loaded
 * is not asked for again. Accessibility scans run between the steps, and each case closes its own
 * context.
 */
import { mkdirSync } from 'node:fs'
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousFindings } from './support/accessibility'
import { apiSignIn } from './support/serverApi'
import { signIn } from './support/session'
import { useBrowserStack } from './support/suite'

/**
 * When this is unset no screenshot is taken, and the checks themselves stay the same.
 */
const SHOTS = process.env.VELTRA_E2E_SHOTS

/** The demo company's invoice of the latest day, as the server answers it. */
async function latestInvoice(origin: string): Promise<{ number: string; estado: string }> {
  const { token } = await apiSignIn(origin, 'admin@demo.test')
  const answer = await fetch(`${origin}/api/invoices?order[fecha]=desc&limit=1`, { headers: { 'auth-token': token } })
  const [invoice] = (await answer.json()) as Array<{ number: string; estado: string }>
  // An empty answer leaves the variable undefined; throwing here names the cause instead of
  // letting a browser wait time out later.
  if (!invoice) throw new Error('the demo company has no invoice')
  return invoice
}

describe('calendar', () => {
  const suite = useBrowserStack()

  it('shows the month\'s invoices with a text tooltip, filters them out, and asks for each month once', async () => {
    // The test does not page to this invoice, so it must fall in the month the calendar opens on.
    const invoice = await latestInvoice(suite.stack.origin)
    const { context, page } = await suite.signedInPage('admin@demo.test')
    const invoiceRequests: string[] = []
    // The listener has to be in place before the page opens, or the first month's request would be
    // missing from the count.
    page.on('request', (request) => {
      if (request.url().includes('/api/invoices?whereDateBetween')) invoiceRequests.push(request.url())
    })
    await page.goto(`${suite.stack.origin}/#/calendar`)
    await page.getByRole('heading', { name: 'Calendario de Eventos' }).waitFor()

    const shown = page.locator('.fc-event', { hasText: `Facturas ${invoice.number}` })
    await shown.first().waitFor()
    // The number and the state are compared with the API's answer. The amount is read back from
    // the tooltip, so for it only the format is checked, inside the helper.
    expect(await shown.first().getAttribute('title')).toBe(`Factura ${invoice.number}\nEstado: ${invoice.estado}\n${await tooltipAmount(shown.first())}`)
    await expect.poll(() => page.locator('.fc-event.alert').count()).toBeGreaterThan(0)
    expect(await page.locator('.fc-toolbar-title').textContent()).toMatch(/de \d{4}$/)
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true })
      await page.screenshot({ path: `${SHOTS}/calendar-1280.png`, fullPage: true })
    }
    expect(await seriousFindings(page)).toEqual([])

    // Clicking an invoice shows its details, as the dashboard's calendar does.
    await shown.first().click()
    const details = page.locator('[data-test="event-details"]')
    await details.waitFor()
    // Captions and values may sit on separate lines; folding the white space turns them into
    // "Estado X" on one line.
    const detailsText = (await details.innerText()).replace(/\s+/g, ' ')
    expect(detailsText).toContain(`Factura ${invoice.number}`)
    expect(detailsText).toContain(`Estado ${invoice.estado}`)
    expect(detailsText).toMatch(/Total \$\d{1,3}(\.\d{3})*/)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar-1280-details.png`, fullPage: true })
    expect(await seriousFindings(page)).toEqual([])
    // The details are closed and gone before the filter is used, so they cannot cover its button.
    await page.keyboard.press('Escape')
    await details.waitFor({ state: 'hidden' })

    await page.locator('[data-test="calendar-filter"]').click()
    await page.locator('[data-test="calendar-show-facturas"] input').uncheck()
    await expect.poll(() => shown.count()).toBe(0)
    await page.locator('[data-test="calendar-show-facturas"] input').check()
    await expect.poll(() => shown.count()).toBeGreaterThan(0)
    await page.keyboard.press('Escape')

    // Next month and back again: the month already shown is drawn from what was loaded.
    await page.getByRole('button', { name: 'Mes siguiente' }).click()
    // One request for the month first shown plus one for the next month makes two; the way back
    // must leave it at two.
    await expect.poll(() => invoiceRequests.length).toBe(2)
    await page.getByRole('button', { name: 'Mes antes' }).click()
    await shown.first().waitFor()
    expect(invoiceRequests).toHaveLength(2)
    await context.close()
  })

  it('stays usable at phone width', async () => {
    // This context is built by hand for its width, touch and Colombian locale, so signing in is a
    // separate step here.
    const context = await suite.browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'es-CO', timezoneId: 'America/Bogota', hasTouch: true })
    const page = await context.newPage()
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/calendar`)
    // A phone starts on the month's list, whose rows have room for each name.
    await page.locator('.fc-list-event').first().waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar-375-list.png`, fullPage: true })
    expect(await seriousFindings(page)).toEqual([])
    await page.getByRole('button', { name: 'Mes', exact: true }).click()
    await page.locator('.fc-daygrid-event').first().waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar-375.png`, fullPage: true })
    // In the month grid a name wraps within its narrow cell instead of being cut.
    const cut = await page.locator('.fc-daygrid-event .fc-event-title').evaluateAll((titles) =>
      titles.filter((title) => title.scrollWidth > title.clientWidth + 1).map((title) => title.textContent),
    )
    expect(cut).toEqual([])
    const invoiceEvent = page.locator('.fc-daygrid-event', { hasText: 'Facturas' }).first()
    await invoiceEvent.click()
    await page.locator('[data-test="event-details"]').waitFor()
    expect(await page.locator('[data-test="event-details"]').innerText()).toContain('Estado')
    await page.keyboard.press('Escape')
    // The calendar sizes itself after its first drawing: judged once it has settled.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
    await expect.poll(overflow).toBeLessThanOrEqual(0)
    // Each button must lie wholly inside the 375 px: one at x 300 and 60 wide ends at 360 and
    // passes. A button without a box gives null and fails under its own name. The exact match
    // keeps "Mes" from also finding "Mes siguiente".
    for (const name of ['Mes siguiente', 'Hoy', 'Mes', 'Semana', 'Día', 'Agenda']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox()
      expect(box && box.x >= 0 && box.x + box.width <= 375, name).toBe(true)
    }
    expect(await seriousFindings(page)).toEqual([])

    // The dark theme keeps every text readable.
    await page.goto(`${suite.stack.origin}/#/calendar?theme=dark`)
    await page.locator('.v-theme--dark .fc-event').first().waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar-375-dark.png`, fullPage: true })
    // The theme's colours ease in: judged once the switch has finished.
    await expect.poll(() => seriousFindings(page), { timeout: 10_000 }).toEqual([])
    await context.close()
  })
})

/** The amount line of an invoice event's tooltip: its total as the money formatter writes it. */
async function tooltipAmount(event: Locator): Promise<string> {
  // The lines are number, state and amount, so index 2 is the amount. A missing tooltip or line
  // becomes an empty string, which the pattern below refuses.
  const title = (await event.getAttribute('title')) ?? ''
  const amount = title.split('\n')[2] ?? ''
  // Thousands must be grouped with dots and no decimals may follow: $1.250.000 passes, $1250000
  // does not.
  expect(amount).toMatch(/^\$\d{1,3}(\.\d{3})*$/)
  return amount
}
