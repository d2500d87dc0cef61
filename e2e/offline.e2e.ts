import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

// Without the server: the offline copy keeps a library fetched once online, and a list that cannot
// load says there is no connection.

async function exportExcel(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Exportar' }).hover()
  const download = page.waitForEvent('download')
  await page.getByRole('menuitem', { name: 'Excel' }).click()
  return (await download).suggestedFilename()
}

describe('offline use', () => {
  const suite = useBrowserStack()

  it('exports again without the server once an export ran online, and says a list cannot load without a connection', async () => {
    const { context, page } = await openPage(suite.browser)
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // The offline copy takes over the page from its next load.
    await page.goto(`${suite.stack.origin}/#/users`)
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.locator('.crud-table tr.crud-table__row').first().waitFor()
    expect(await exportExcel(page)).toBe('Usuarios.xlsx')

    // Only the offline copy may serve the libraries now, not the browser's HTTP cache.
    const devtools = await context.newCDPSession(page)
    await devtools.send('Network.clearBrowserCache')
    await suite.stack.stop()
    try {
      expect(await exportExcel(page)).toBe('Usuarios.xlsx')
      await page.goto(`${suite.stack.origin}/#/products`)
      await page.getByText('Sin conexión: no se pudieron cargar los registros').waitFor()
      expect(await page.getByText('No se han encontrado registros').count()).toBe(0)
    } finally {
      await suite.stack.restart()
    }
    await context.close()
  })
})
