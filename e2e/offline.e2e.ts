/*
 * Checks what the application still does when its server or its network is gone, once a service
 * worker controls the page. Each test first signs in online, waits for the worker, reloads so that
 * it takes over, and visits what it will need later. Then the first test stops the server itself,
 * while the second cuts the browser context's network. Both undo this in a `finally`, because the
 * stack is shared and a failed check must not leave it stopped.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

// Without the server: the offline copy keeps a library fetched once online, and a list that cannot
// load says there is no connection.

async function exportExcel(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Exportar' }).hover()
  // Waiting starts before the click and is awaited after it; a quick download could otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await page.getByRole('menuitem', { name: 'Excel' }).click()
  const name = (await download).suggestedFilename()
  // The file comes as soon as it is written, while the menu may still be closing: the next export opens it again.
  await page.getByRole('menuitem', { name: 'Excel' }).waitFor({ state: 'hidden' })
  return name
}

describe('offline use', () => {
  const suite = useBrowserStack()

  it('exports again without the server once an export ran online, and says a list cannot load without a connection', async () => {
    const { context, page } = await openPage(suite.browser)
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    // The braces keep the registration from being returned, as it cannot be passed out of the page
    // in a useful form.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // The offline copy takes over the page from its next load.
    await page.goto(`${suite.stack.origin}/#/users`)
    // Going to another hash does not load the document again, so the reload is what lets the
    // worker take control.
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.locator('.crud-table tr.crud-table__row').first().waitFor()
    // This online export is what brings the library into the offline copy; the export after the
    // stop relies on it.
    expect(await exportExcel(page)).toBe('Usuarios.xlsx')

    // Only the offline copy may serve the libraries now, not the browser's HTTP cache.
    const devtools = await context.newCDPSession(page)
    await devtools.send('Network.clearBrowserCache')
    await suite.stack.stop()
    try {
      expect(await exportExcel(page)).toBe('Usuarios.xlsx')
      // Products were not opened while online in this test, so the list has no rows to fall back
      // on and must say so.
      await page.goto(`${suite.stack.origin}/#/products`)
      await page.getByText('Sin conexión: no se pudieron cargar los registros').waitFor()
      // A failed load must not pass for an empty list.
      expect(await page.getByText('No se han encontrado registros').count()).toBe(0)
    } finally {
      await suite.stack.restart()
    }
    await context.close()
  })

  it('offline, shows the last rows of the invoice list with their time, keeps the options of a picker, says the dashboard needs a connection, and loads again once back', async () => {
    const { context, page } = await openPage(suite.browser)
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.locator('[data-test="card-invoices"]').waitFor()
    await page.goto(`${suite.stack.origin}/#/invoices`)
    const rows = page.locator('.crud-table tr.crud-table__row')
    await rows.first().waitFor()
    // Kept to compare with the offline list: the same first cell must come back from the copy.
    const shownOnline = await rows.first().locator('td').first().textContent()
    const picker = page.getByRole('combobox', { name: 'Tercero', exact: true })
    await picker.click()
    await page.getByRole('option').first().waitFor()
    // Opening the picker online loads its options; offline the same number has to appear.
    const optionsOnline = await page.getByRole('option').count()
    await page.keyboard.press('Escape')

    // The server keeps running here, so the connection can come back within the test without a
    // restart.
    await context.setOffline(true)
    try {
      // Loads the whole application offline, so nothing held in the page's memory can supply the
      // rows.
      await page.reload()
      await page.locator('[data-test="offline-bar"]').waitFor()
      await page.getByText(/^Sin conexión: datos de las \d\d:\d\d$/).waitFor()
      expect(await rows.first().locator('td').first().textContent()).toBe(shownOnline)
      expect(await page.getByText('Error interno del servidor').count()).toBe(0)
      await picker.click()
      await expect.poll(() => page.getByRole('option').count()).toBe(optionsOnline)
      await page.keyboard.press('Escape')

      await page.locator('[data-test="menu-button"]').click()
      await page.locator('[data-test="menu-dashboard"]').click()
      await page.getByText('El tablero necesita conexión con el servidor').waitFor()
      await page.locator('[data-test="offline-bar"]').waitFor()
      await context.setOffline(false)
      // The chart has to appear with no reload or click after the connection returns.
      await page.locator('[data-test="chart-total"] canvas').waitFor()
      await expect.poll(() => page.getByText('El tablero necesita conexión con el servidor').count()).toBe(0)

      await context.setOffline(true)
      await page.locator('[data-test="menu-button"]').click()
      await page.locator('[data-test="menu-invoices"]').click()
      // Confirms that the list shows its copy before the connection returns; otherwise the notice
      // disappearing would prove nothing.
      await page.locator('[data-test="list-copy-notice"]').waitFor()
    } finally {
      // Both the clean-up and the next step of the test: the checks below watch the open list
      // recover from it.
      await context.setOffline(false)
    }
    // Back online, the open list loads again by itself.
    await page.locator('[data-test="list-copy-notice"]').waitFor({ state: 'detached' })
    await page.locator('[data-test="offline-bar"]').waitFor({ state: 'detached' })
    expect(await rows.count()).toBeGreaterThan(0)
    await context.close()
  })
})
