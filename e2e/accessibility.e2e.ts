import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

interface Finding {
  id: string
  impact: string | null | undefined
  help: string
  targets: string[]
}

/** The critical and serious findings of the accessibility rules on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source })
  return page.evaluate(async () => {
    const checker = (window as unknown as { axe: typeof axe }).axe
    const results = await checker.run(document, { resultTypes: ['violations'] })
    return results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      }))
  })
}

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
    expect(await seriousFindings(page)).toEqual([])

    await page.locator('[data-test="menu-button"]').click()
    const drawer = page.getByRole('navigation', { name: 'Menú principal' })
    await drawer.getByText('Productos').first().waitFor()
    expect(await seriousFindings(page)).toEqual([])
    await page.keyboard.press('Escape')
    await expect.poll(() => drawer.getAttribute('inert')).not.toBeNull()

    await page.getByRole('button', { name: 'Añadir' }).click()
    await page.locator('.crud-editor').waitFor()
    // Judged as the user meets it: opened (faded in) and with its choice lists loaded.
    await page.waitForFunction(() => {
      const content = document.querySelector('.v-dialog .v-overlay__content')
      return content !== null && getComputedStyle(content).opacity === '1' && document.querySelector('.v-field--loading') === null
    })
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
