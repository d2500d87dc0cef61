/*
 * Exercises the profile, settings and about screens through a real browser against one shared
 * stack. Each test signs in within its own context, acts through the form fields, then confirms
 * the result from outside the form: by signing in again, by reloading the page or by reading the
 * computed colour of the bar. The last test runs once per window size and checks accessibility
 * findings and sideways overflow on each screen.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousFindings } from './support/accessibility'
import { apiSignIn } from './support/serverApi'
import { DEMO_PASSWORD, openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

const toast = (page: Page, text: string): Locator => page.locator('[data-test="toast-title"]', { hasText: text })
/**
 * A folder for screenshots; when the variable is unset or empty, no picture is taken and the
 * checks run the same.
 */
const shots = process.env.VELTRA_E2E_SHOTS

/** Chooses the entry of a select whose name starts with `option`. */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.locator('.v-field').click()
  // The options are looked up on the page, not inside the field, because the open list is drawn
  // outside it. The word boundary lets "Rojo" match "Rojo" or "Rojo oscuro", but not a longer word
  // that begins with the same letters.
  await page.getByRole('option', { name: new RegExp(`^${option}\\b`) }).click()
}

/** Whether nothing of the page reaches past the window's width. */
const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)

describe('account screens', () => {
  const suite = useBrowserStack()

  it('changes the password once the current one is right, and the new one then signs in, the old one not', async () => {
    const { context, page } = await openPage(suite.browser)
    await signIn(page, suite.stack.origin, 'lector@demo.test')
    await page.goto(`${suite.stack.origin}/#/profile`)
    // The first attempt has a wrong current password and must be refused with the alert.
    await page.locator('[data-test="current-password"] input').fill('no-es-esta')
    await page.locator('[data-test="new-password"] input').fill('otra-clave-9')
    await page.locator('[data-test="confirm-password"] input').fill('otra-clave-9')
    await page.locator('[data-test="save-password"]').click()
    await page.locator('[data-test="alert-line"]', { hasText: 'La contraseña actual no es correcta' }).waitFor()
    await page.keyboard.press('Escape')
    await page.locator('[data-test="alert-line"]').waitFor({ state: 'detached' })
    // Only the current password is typed again: the new one and its confirmation must still be in
    // their fields after the refusal, or the second save would not go through.
    await page.locator('[data-test="current-password"] input').fill(DEMO_PASSWORD)
    await page.locator('[data-test="save-password"]').click()
    await toast(page, 'Contraseña actualizada satisfactoriamente').waitFor()
    // This user gets no company card. Counting does not wait, so it comes after the toast, when
    // the screen has long been drawn.
    expect(await page.locator('[data-test="profile-company-card"]').count()).toBe(0)
    await context.close()

    // A fresh context carries no session, so this sign-in depends on the new password alone.
    // Nothing puts the old password back; the other tests here use a different account.
    const again = await openPage(suite.browser)
    await signIn(again.page, suite.stack.origin, 'lector@demo.test', 'otra-clave-9')
    await again.context.close()
    await expect(apiSignIn(suite.stack.origin, 'lector@demo.test')).rejects.toThrow(/401/)
  })

  it('changes the language to English and back, the labels following', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/profile`)
    const personal = page.locator('[data-test="profile-personal-card"]')
    await personal.getByLabel('Nombre', { exact: true }).waitFor()
    await choose(page, page.locator('[data-test="profile-language"]'), 'English')
    // Exact matching keeps other labels that merely contain the word from satisfying the wait.
    await personal.getByLabel('Name', { exact: true }).waitFor()
    await page.locator('[data-test="password-card"]').getByText('Change password').waitFor()

    // The choice survives a restart.
    await page.reload()
    await page.locator('[data-test="profile-personal-card"]').getByLabel('Name', { exact: true }).waitFor()
    await choose(page, page.locator('[data-test="profile-language"]'), 'Español')
    await personal.getByLabel('Nombre', { exact: true }).waitFor()
    await context.close()
  })

  it('applies a saved colour to the bar at once, and the dark theme without saving', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/settings`)
    await choose(page, page.locator('[data-test="settings-color"]'), 'Rojo')
    const bar = page.locator('header.v-app-bar')
    // Choosing a colour must not preview it: the bar turns red only after the save below.
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgb(244, 67, 54)')
    await page.locator('[data-test="settings-save"]').click()
    await toast(page, '¡Guardado!').waitFor()
    // Polled, since the bar may reach its final colour a moment after the toast shows.
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(244, 67, 54)')
    await page.locator('[data-test="settings-dark"] input').check()
    await page.locator('.v-theme--dark').first().waitFor()
    await page.reload()
    // The save button was not pressed after the switch was checked, so finding it checked after
    // the reload shows that the theme is kept without saving. The colour, which was saved, must
    // come back too.
    await page.locator('[data-test="settings-dark"] input:checked').waitFor()
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(244, 67, 54)')
    await context.close()
  })

  it.each([
    [1280, 800],
    [375, 740],
  ])('shows the profile, settings and about screens usable at %i px, with nothing critical or serious', async (width, height) => {
    const context = await suite.browser.newContext({ viewport: { width, height }, locale: 'es-CO', timezoneId: 'America/Bogota' })
    const page = await context.newPage()
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    for (const [route, ready] of [
      ['profile', '[data-test="profile-company-card"]'],
      ['settings', '[data-test="settings-save"]'],
      ['about', 'text=Veltra App'],
    ] as const) {
      await page.goto(`${suite.stack.origin}/#/${route}`)
      await page.locator(ready).first().waitFor()
      await page.waitForTimeout(300)
      // The route is passed as the message so that a failure names the screen it happened on.
      expect(await seriousFindings(page), route).toEqual([])
      expect(await fitsWidth(page), route).toBe(true)
      if (shots) await page.screenshot({ path: `${shots}/${route}-${width}.png`, fullPage: true })
    }
    // The page is still on the last route of the loop, so "about" has to stay last in the list.
    await page.getByText('Versión 1.0.0').waitFor()
    expect(await page.getByRole('link', { name: 'veltra.co', exact: true }).getAttribute('href')).toBe('https://veltra.co')
    await context.close()
  })
})
