/*
 * Checks at a phone's width that lists become cards and that the registration wizard's steps fit
 * side by side. Each test opens its own touch context and signs in; elements are then measured in
 * the page and compared with the viewport's width. Accessibility findings are checked on the drawn
 * screens as well.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousFindings } from './support/accessibility'
import { signIn } from './support/session'
import { useBrowserStack } from './support/suite'

/**
 * Also the limit for the measurements below, so the viewport and the checks cannot drift apart.
 */
const phone = { width: 375, height: 740 }

async function phonePage(browser: Browser) {
  const context = await browser.newContext({ viewport: phone, locale: 'es-CO', timezoneId: 'America/Bogota', hasTouch: true })
  return { context, page: await context.newPage() }
}

/** Whether the element lies wholly within the phone's width. */
async function withinWidth(page: Page, selector: string): Promise<boolean> {
  // `boundingBox` gives null for an element that is not visible, which counts as not fitting. A
  // box at x 300 and 80 wide ends at 380 and fails against 375.
  const box = await page.locator(selector).first().boundingBox()
  return box !== null && box.x >= 0 && box.x + box.width <= phone.width
}

describe('at phone width', () => {
  const suite = useBrowserStack()

  it('draws each record of a list as a card with its actions, sorts, searches and pages it, with no sideways scrolling', async () => {
    const { context, page } = await phonePage(suite.browser)
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/invoices`)
    const cards = page.locator('[data-test="list-card"]')
    await cards.first().waitFor()
    expect(await page.locator('table').count()).toBe(0)
    // Number and state, third party, date and total.
    const first = cards.first()
    expect(await first.locator('h3').textContent()).toMatch(/\S/)
    expect(await first.locator('dt').allTextContents()).toEqual(['Fecha', 'Total', 'Saldo'])
    expect(await first.locator('.crud-card__badge').textContent()).toMatch(/\S/)
    // A document wider than the viewport would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(phone.width)
    // The cards are measured inside the page, and `toJSON` turns each rectangle into a plain
    // object that can be handed back to the test.
    for (const box of await cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.x >= 0 && box.x + box.width <= phone.width).toBe(true)
    }
    expect(await seriousFindings(page)).toEqual([])

    // Sorting by number both ways, then searching for the first number shown, then the next page.
    await page.locator('[data-test="card-sort"] .v-field').click()
    await page.getByRole('option', { name: 'Número', exact: true }).click()
    await expect.poll(() => page.url()).toContain('sortBy=number')
    // Remembered so that the reversed order can be recognised by a different first card.
    const ascending = await cards.first().locator('h3').textContent()
    await page.locator('[data-test="card-sort-direction"]').click()
    await expect.poll(() => cards.first().locator('h3').textContent()).not.toBe(ascending)
    const number = (await cards.first().locator('h3').textContent())?.trim() ?? ''
    await page.getByLabel('Buscar:', { exact: true }).fill(number)
    await expect.poll(() => cards.count()).toBe(1)
    await page.getByLabel('Buscar:', { exact: true }).fill('')
    // Clearing the search must bring back a full page of ten before the first card is noted; noted
    // too early, it could still be the search result.
    await expect.poll(() => cards.count()).toBe(10)
    const onFirstPage = await cards.first().locator('h3').textContent()
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click()
    await expect.poll(() => cards.first().locator('h3').textContent()).not.toBe(onFirstPage)

    // A card's own actions still work.
    await page.goto(`${suite.stack.origin}/#/users`)
    const edit = '[data-test="list-card"] .crud-actions__button[aria-label="Editar"]'
    await page.locator(edit).first().waitFor()
    expect(await withinWidth(page, edit)).toBe(true)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(phone.width)
    const columns = page.getByRole('button', { name: 'Columnas' })
    // If the icon has no box the value is undefined, and the comparison fails as it should.
    expect((await columns.locator('.v-icon').boundingBox())?.width).toBeGreaterThan(0)
    await page.locator(edit).first().click()
    await page.locator('.crud-editor').waitFor()
    await context.close()
  })

  it('shows the wizard\'s steps without overlapping titles, naming the current step above its form', async () => {
    const { context, page } = await phonePage(suite.browser)
    await signIn(page, suite.stack.origin, 'nuevo@demo.test')
    await page.waitForURL(`${suite.stack.origin}/#/register`)
    await page.locator('[data-test="wizard-step-title"]').getByText('Cliente').waitFor()
    // What each step shows (its number, and its title where titles fit) stands clear of the next.
    const boxes = await page.locator('.v-stepper-item').evaluateAll((items) =>
      items.map((item) => {
        // A part hidden by its styles has no client rectangles, so titles dropped for lack of room
        // are left out of the measurement.
        const shown = [...item.querySelectorAll('.v-stepper-item__avatar, .v-stepper-item__title')].filter((part) => part.getClientRects().length > 0)
        const parts = shown.map((part) => part.getBoundingClientRect())
        // Joins the visible parts into one span from the leftmost to the rightmost edge.
        const box = { left: Math.min(...parts.map((part) => part.left)), right: Math.max(...parts.map((part) => part.right)) }
        return { left: box.left, right: box.right }
      }),
    )
    expect(boxes).toHaveLength(6)
    // After `slice(1)` the index points at the step before: the second step is compared with
    // boxes[0]. Half a pixel is allowed for rounding, so a left edge of 60 passes after a right
    // edge of 60.4.
    boxes.slice(1).forEach((box, index) => expect(box.left).toBeGreaterThanOrEqual(boxes[index]!.right - 0.5))
    // The steps run left to right, so the last one's right edge shows whether the row fits.
    expect(boxes.at(-1)!.right).toBeLessThanOrEqual(phone.width)
    expect(await seriousFindings(page)).toEqual([])
    await context.close()
  })
})
