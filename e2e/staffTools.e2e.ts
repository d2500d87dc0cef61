/*
 * Exercises the two staff screens, translations and server logs, as a staff user in a real
 * browser. Each test walks one screen from its list to its details and, along the way, checks
 * accessibility, the fit on a phone and optional screenshots. Both use one server, started with
 * its logger on so that the log screen has entries to show. The translation test removes its
 * record at the end, leaving the table empty again.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousFindings } from './support/accessibility'
import { apiGet, apiSignIn } from './support/serverApi'
import { useBrowserStack } from './support/suite'

/**
 * Folder for the pictures; when unset, screenshots does nothing and the checks still run.
 */
const shots = process.env.VELTRA_E2E_SHOTS

/**
 * Takes the page at desktop and phone width, then returns to 1280 by 800 so the caller's next
 * steps meet the desktop layout.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  if (!shots) return
  await page.screenshot({ path: `${shots}/${name}-1280.png`, fullPage: true })
  await page.setViewportSize({ width: 375, height: 740 })
  await page.screenshot({ path: `${shots}/${name}-375.png`, fullPage: true })
  await page.setViewportSize({ width: 1280, height: 800 })
}

/** Whether nothing of the page reaches past the phone's width but what scrolls inside its own box. */
async function fitsPhone(page: Page): Promise<boolean> {
  await page.setViewportSize({ width: 375, height: 740 })
  // Content that scrolls inside its own box does not widen the document: 375 passes, 376 means
  // something sticks out.
  const fits = await page.evaluate(() => document.documentElement.scrollWidth <= 375)
  await page.setViewportSize({ width: 1280, height: 800 })
  return fits
}

describe('staff tools', () => {
  // The log test looks for request entries, so the logger runs at info level; its lines go to the
  // stack's log folder.
  const suite = useBrowserStack({ logger: true, settings: { logLevel: 'info' } })

  it('edits a translation, and the label changes once the dictionary is loaded again', async () => {
    const { context, page } = await suite.signedInPage('staff@demo.test')
    await page.goto(`${suite.stack.origin}/#/translations`)
    await page.getByText('No hay traducciones').waitFor()
    expect(await seriousFindings(page)).toEqual([])

    await page.locator('[data-test="translation-add"]').click()
    const row = page.locator('[data-test="translation-new"]')
    const save = row.locator('[data-test="translation-save"]')
    expect(await save.isDisabled()).toBe(true)
    // A key typed and cleared leaves the row working; keys are found by the Spanish text they stand for.
    await row.getByLabel('Clave').click()
    await page.keyboard.type('literals.tr')
    // Clearing keeps the focus in the field, so the typing that follows lands there.
    await row.getByLabel('Clave').fill('')
    await page.keyboard.type('traducciones')
    await page.getByRole('option', { name: /^literals\.translations\b/ }).click()
    await row.getByLabel('Inglés').fill('Dictionary')
    await row.getByLabel('Español').fill('Diccionario')
    // Waits until the option list is gone, so the checks below see only the form.
    await page.locator('.v-overlay-container .v-list').waitFor({ state: 'detached' })
    expect(await seriousFindings(page)).toEqual([])
    expect(await fitsPhone(page)).toBe(true)
    await save.click()
    await page.locator('[data-test="translation-row"]').waitFor()
    // The draft row gives way to the stored one.
    expect(await row.count()).toBe(0)
    await screenshots(page, 'translations')

    // The application's own dictionary is the one loaded at start: a reload brings the server's new text.
    await page.reload()
    await page.getByRole('heading', { name: 'Traducciones' }).waitFor()
    // The add button is labelled with the edited key, so its text proves that the new dictionary
    // is in use.
    await page.locator('[data-test="translation-add"]').filter({ hasText: 'Diccionario' }).waitFor()

    const edited = page.locator('[data-test="translation-row"]')
    await edited.getByLabel('Español').fill('Textos')
    await edited.locator('[data-test="translation-save"]').click()
    const { token } = await apiSignIn(suite.stack.origin, 'staff@demo.test')
    // Asks the server until the edit is stored; reloading sooner could bring back the old text.
    await expect
      .poll(async () => (await apiGet<Array<{ text: { es: string } }>>(suite.stack.origin, token, 'translations'))[0]?.text.es)
      .toBe('Textos')
    await page.reload()
    await page.locator('[data-test="translation-add"]').filter({ hasText: 'Textos' }).waitFor()

    await page.locator('[data-test="translation-row"] [data-test="translation-remove"]').click()
    await page.getByText('No hay traducciones').waitFor()
    await context.close()
  })

  it('lists today with its entries and opens one of them', async () => {
    const { context, page } = await suite.signedInPage('staff@demo.test')
    await page.goto(`${suite.stack.origin}/#/logs`)
    const today = page.locator('[data-test="log-day"]').first()
    await today.waitFor()
    // Missing or non-numeric text fails here too, as 0 or NaN is not above 0.
    expect(Number(await page.locator('[data-test="logs-total"]').textContent())).toBeGreaterThan(0)
    expect(await seriousFindings(page)).toEqual([])
    expect(await fitsPhone(page)).toBe(true)
    await screenshots(page, 'logs')

    await today.locator('[data-test="log-day-open"]').click()
    // Newest first: the requests of this page's loading.
    const entry = page.locator('[data-test="log-entry"]').filter({ hasText: /request: GET \/\S* 200/ }).first()
    await entry.waitFor()
    // Lets the slide-in finish, so the accessibility check does not measure half-faded rows.
    await page.locator('.slide-x-transition-enter-active').waitFor({ state: 'detached' })
    expect(Number(await page.locator('[data-test="log-entries-count"]').textContent())).toBeGreaterThan(0)
    expect(await seriousFindings(page)).toEqual([])
    await screenshots(page, 'log-entries')

    await entry.click()
    const stack = page.locator('[data-test="log-entry-stack"]')
    await stack.waitFor()
    expect(await stack.textContent()).toContain('"msg": "request"')
    // The entry shown must not carry the header that holds the session token.
    expect(await stack.textContent()).not.toContain('"auth-token"')
    expect(await seriousFindings(page)).toEqual([])
    await screenshots(page, 'log-entry')
    await context.close()
  })
})
