/*
 * Walks a real browser through the app and expects the accessibility scan to return an empty list
 * at each stop. The first test keeps one page for its whole route, from the login form through the
 * products list and the drawer to the editor, so each step starts from the state the step before
 * left. The second signs in with another account and scans the wizard that account lands on. Both
 * share one stack and browser, but each opens and closes its own context.
 */
import { describe, expect, it } from 'vitest'
import { seriousFindings } from './support/accessibility'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

describe('accessibility', () => {
  const suite = useBrowserStack()

  it('finds nothing critical or serious on the sign-in screen, a list, the drawer and an editor', async () => {
    const { context, page } = await openPage(suite.browser)
    await page.goto(`${suite.stack.origin}/#/login`)
    await page.getByLabel('Usuario').waitFor()
    expect(await seriousFindings(page)).toEqual([])

    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/products`)
    await page.locator('tr.crud-table__row').first().waitFor()
    // Judged with the filters' choice lists loaded: a field's loading bar has no name of its own.
    await page.waitForFunction(() => document.querySelector('.v-field--loading') === null)
    expect(await seriousFindings(page)).toEqual([])

    await page.locator('[data-test="menu-button"]').click()
    const drawer = page.getByRole('navigation', { name: 'Menú principal' })
    await drawer.getByText('Productos').first().waitFor()
    expect(await seriousFindings(page)).toEqual([])
    await page.keyboard.press('Escape')
    // The drawer is still in the page once closed, so closing shows as the inert attribute
    // appearing. Its value may be an empty string, hence the test against null rather than for
    // truth.
    await expect.poll(() => drawer.getAttribute('inert')).not.toBeNull()

    await page.getByRole('button', { name: 'Añadir' }).click()
    await page.locator('.crud-editor').waitFor()
    // Judged as the user meets it: opened (faded in) and with its choice lists loaded.
    await page.waitForFunction(() => {
      const content = document.querySelector('.v-dialog .v-overlay__content')
      return content !== null && getComputedStyle(content).opacity === '1' && document.querySelector('.v-field--loading') === null
    })
    // Fails on a missing label and on an empty one alike.
    expect(await page.getByRole('dialog').getAttribute('aria-label')).toBeTruthy()
    expect(await seriousFindings(page)).toEqual([])
    await context.close()
  })

  it('finds nothing critical or serious on the registration wizard', async () => {
    const { context, page } = await openPage(suite.browser)
    await signIn(page, suite.stack.origin, 'nuevo@demo.test')
    await page.waitForURL(`${suite.stack.origin}/#/register`)
    await page.getByRole('button', { name: 'Siguiente' }).waitFor()
    expect(await seriousFindings(page)).toEqual([])
    await context.close()
  })
})
