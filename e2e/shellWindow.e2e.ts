/*
 * Checks the frame around the screens in a real browser: the drawer and its permissions, keyboard
 * focus, the company switch, display options in the address and the offline bar. One server and
 * browser serve the whole block, and each test closes the context it opened. Tests of the
 * signed-in window begin with signedInPage, which returns once the bell is visible; the offline
 * test stays on the sign-in screen. State that settles after rendering is polled, not read once.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from './support/session'
import { useBrowserStack } from './support/suite'

/**
 * Matches by prefix, so group headers and the entries nested in them come back together, in
 * document order. The drawer part keeps out the button that opens it, whose name has the same
 * prefix.
 */
const drawerEntries = '[data-test="drawer"] [data-test^="menu-"]'

describe('main window', () => {
  const suite = useBrowserStack()

  it('shows a reader the entries of the permissions held, the reports among the administration entries', async () => {
    const { context, page } = await suite.signedInPage('lector@demo.test')
    await page.locator('[data-test="menu-button"]').click()
    // Every entry but the staff's companies: the reader holds each object's "Ver" permission.
    await expect
      .poll(() => page.locator(drawerEntries).evaluateAll((items) => items.map((item) => item.getAttribute('data-test'))))
      .toEqual([
        'menu-dashboard',
        'menu-calendar',
        'menu-users',
        'menu-terceros',
        'menu-invoices',
        'menu-receipts',
        'menu-debit notes',
        'menu-credit notes',
        'menu-Recepcion de Documentos',
        'menu-products',
        'menu-categories',
        'menu-taxes',
        'menu-settings',
        'menu-about',
        'menu-group-Administrator',
        'menu-reports',
        'menu-profile',
      ])
    // The list above also counts entries that are hidden in the collapsed group; opening the group
    // must make the reports visible. The child combinator picks the group's own header, not an
    // entry inside it.
    await page.locator('[data-test="menu-group-Administrator"] > .v-list-item').click()
    await page.locator('[data-test="menu-reports"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-test="menu-imports"]').count()).toBe(0)
    expect(await page.locator('[data-test="menu-translations"]').count()).toBe(0)
    expect(await page.locator('[data-test="company-switcher"]').count()).toBe(0)
    await context.close()
  })

  it('works the drawer from the keyboard: the focus moves in, Tab keeps it there, Escape closes it and gives it back', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    const menuButton = page.getByRole('button', { name: 'Menú', exact: true })
    const drawer = page.locator('[data-test="drawer"]')
    const focusInDrawer = () => drawer.evaluate((nav) => nav.contains(document.activeElement))
    await menuButton.focus()
    await page.keyboard.press('Enter')
    await expect.poll(focusInDrawer).toBe(true)
    // Tabs eight times, then checks that the focus has not left the drawer.
    for (let step = 0; step < 8; step += 1) await page.keyboard.press('Tab')
    expect(await focusInDrawer()).toBe(true)
    await page.keyboard.press('Escape')
    // Closing is read from the class, which works while the element stays in the page.
    await expect.poll(() => drawer.getAttribute('class')).not.toContain('v-navigation-drawer--active')
    await expect.poll(() => menuButton.evaluate((button) => button === document.activeElement)).toBe(true)
    await context.close()
  })

  it('switches the company with a PUT and reloads into the new company', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.locator('[data-test="menu-button"]').click()
    const switcher = page.locator('[data-test="company-switcher"]')
    await switcher.click()
    // The demo administrator works for the Andina company and may switch to the Caribe one.
    const other = page.getByRole('option', { name: /Caribe/ })
    // Read before the click, because the option list does not survive the reload.
    const name = (await other.locator('.v-list-item-title').textContent())?.trim() ?? ''
    // Both waits are set up before the click; set up afterwards, they could miss a quick request
    // or load.
    const put = page.waitForRequest((request) => request.method() === 'PUT' && /\/api\/users\/\d+$/.test(request.url()))
    const reloaded = page.waitForEvent('load')
    await other.click()
    // The body must hold this one key and no other, with any value but null or undefined.
    expect(JSON.parse((await put).postData() ?? '{}')).toEqual({ cliente_id: expect.anything() })
    await reloaded
    await page.locator('[data-test="menu-button"]').click()
    await expect.poll(() => page.locator('[data-test="company-switcher"] .v-autocomplete__selection').textContent()).toContain(name)
    await context.close()
  })

  it('follows view_mode and theme in the route query', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/calendar?view_mode=embed&theme=dark`)
    await page.locator('[data-test="calendar-screen"]').waitFor()
    // Polled, because the bell was on screen before the route changed and goes only once embed
    // mode applies.
    await expect.poll(() => page.locator('[data-test="bell"]').count()).toBe(0)
    expect(await page.locator('.v-application').getAttribute('class')).toContain('v-theme--dark')
    // Names both options again to show that each can be switched back within the same session.
    await page.goto(`${suite.stack.origin}/#/calendar?view_mode=app&theme=light`)
    await page.locator('[data-test="bell"]').waitFor()
    expect(await page.locator('.v-application').getAttribute('class')).toContain('v-theme--light')
    await context.close()
  })

  it('shows the offline bar while the browser is offline, and hides it once back online', async () => {
    const { context, page } = await openPage(suite.browser)
    await page.goto(`${suite.stack.origin}/#/login`)
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor()
    // Goes offline only once the screen is loaded, as the page could not be fetched without a
    // connection.
    await context.setOffline(true)
    await page.locator('[data-test="offline-bar"]').getByText('Sin conexión').waitFor()
    await context.setOffline(false)
    await page.locator('[data-test="offline-bar"]').waitFor({ state: 'detached' })
    await context.close()
  })
})
