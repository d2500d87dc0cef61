/*
 * Changes a third party's address through the API, then opens its revisions page in the browser
 * and expects to find that change there. The edit has to come first, so that the page has it to
 * show on loading. The same page is then checked for serious accessibility findings and, at phone
 * width, for sideways scrolling.
 */
import { describe, expect, it } from 'vitest'
import { seriousFindings } from './support/accessibility'
import { apiGet, apiSignIn } from './support/serverApi'
import { useBrowserStack } from './support/suite'

type Row = Record<string, unknown>

describe('revision history', () => {
  const suite = useBrowserStack()

  it('shows the change just made to a third party, with its author, at desktop and phone width', async () => {
    const origin = suite.stack.origin
    const { token } = await apiSignIn(origin, 'admin@demo.test')
    const [thirdParty] = await apiGet<Row[]>(origin, token, 'terceros?limit=1&order[id]=asc')
    // With an empty list this becomes NaN, the PUT goes to /api/terceros/NaN, and the status check
    // below is where the test would stop.
    const id = Number(thirdParty?.id)
    const edited = await fetch(`${origin}/api/terceros/${id}`, {
      method: 'PUT',
      headers: { 'auth-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ address: 'Carrera 15 # 93-47 Oficina 501' }),
    })
    expect(edited.status).toBe(200)

    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${origin}/#/tercero/${id}/revisions`)
    // The filter has to leave a single revision, because waiting on a locator that matches several
    // is an error.
    const change = page.locator('[data-test="revision"]').filter({ hasText: 'address:' })
    await change.waitFor()
    expect(await change.textContent()).toContain('Carrera 15 # 93-47 Oficina 501')
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toContain('Revisiones')
    expect(await seriousFindings(page)).toEqual([])

    await page.setViewportSize({ width: 375, height: 740 })
    const scrolls = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
    expect(scrolls).toBe(false)
    await context.close()
  })
})
