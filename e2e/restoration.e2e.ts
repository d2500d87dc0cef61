/*
 * Checks what the client restores by itself when the page starts again, first with the server
 * running and then with it stopped. One browser context carries the state through the whole test:
 * it signs in, waits for the service worker, reloads, loses the server and reloads once more. What
 * appears after the stop therefore comes from the browser's own storage and cached files.
 */
import { describe, expect, it } from 'vitest'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

describe('restoration at start-up', () => {
  const suite = useBrowserStack()

  it('keeps the user signed in across a reload, and with the server stopped keeps the stored user, roles and dictionary', async () => {
    const { context, page } = await openPage(suite.browser)
    // With English chosen, the server's dictionary differs from the built-in Spanish one.
    await page.goto(`${suite.stack.origin}/#/login`)
    // Local storage belongs to an origin, so the page must already be open at the stack's address
    // before this is written.
    await page.evaluate(() => localStorage.setItem('settings', JSON.stringify({ language: 'en' })))
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/credit_notes`)
    await expect.poll(() => page.locator('[data-test="bar-title"]').textContent()).toBe('Credit Notes')
    // The offline copy of the application's files serves the next starts.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })

    await page.reload()
    await page.locator('[data-test="bell"]').waitFor()
    // The list may already have written its page address (its order) after the route.
    const screen = () => page.url().split('?')[0]
    expect(screen()).toBe(`${suite.stack.origin}/#/credit_notes`)
    await expect.poll(() => page.locator('[data-test="bar-title"]').textContent()).toBe('Credit Notes')
    // A ready worker is active but need not control this page yet. Without control, the reload
    // after the stop would go to the network and find no server.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    const failedApiCalls: string[] = []
    // Attached just before the stop, so the list holds failures from the offline phase and not
    // from the earlier page loads.
    page.on('requestfailed', (request) => {
      if (request.url().includes('/api/')) failedApiCalls.push(request.url())
    })
    await suite.stack.stop()
    try {
      await page.reload()
      await page.locator('[data-test="bell"]').waitFor()
      expect(screen()).toBe(`${suite.stack.origin}/#/credit_notes`)
      // The stored dictionary titles the screen; the stored user fills the drawer.
      await expect.poll(() => page.locator('[data-test="bar-title"]').textContent()).toBe('Credit Notes')
      await page.locator('[data-test="menu-button"]').click()
      await expect.poll(() => page.locator('[data-test="user-card"]').textContent()).toContain('Administrador Andina')
      // Reads the live state through the handle that Vue leaves on the mounted element, since the
      // role names and this message are not checked on screen.
      const held = await page.evaluate(() => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $api: { roles: { name: string }[] | null; trans: Record<string, unknown> } } } } }).__vue_app__
        const api = app.config.globalProperties.$api
        return { roles: (api.roles ?? []).map((role) => role.name), http401: (api.trans.http as Record<string, string> | undefined)?.['401'] }
      })
      expect(held).toEqual({ roles: ['SuperAdmin'], http401: 'Unauthorized' })
      // A sign-in request was made and failed, so the restored session stands in spite of that
      // failure.
      expect(failedApiCalls.some((address) => address.endsWith('/api/login'))).toBe(true)
    } finally {
      // Runs even when a check above fails, so that the stack is up again whatever the result.
      await suite.stack.restart()
    }
    await context.close()
  })
})
