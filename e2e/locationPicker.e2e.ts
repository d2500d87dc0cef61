/*
 * Tests choosing a third party's location on a map, from search to saved record to read-only view.
 * Listeners set up at the start record requests that leave the server's origin and requests for
 * the map library; one list must stay empty to the end, the other until the map's tab is opened. A
 * second test takes WebGL away from the browser and expects a notice in place of the map, with the
 * search still working. Both reach the picker through the same routine, which can run a check
 * before the tab is switched.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { apiGet, apiSignIn } from './support/serverApi'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

// Screenshots to look at by eye, outside the repository.
const shots = join(tmpdir(), 'veltra-screenshots')

const editor = (page: Page): Locator => page.locator('.crud-editor')
const picker = (page: Page): Locator => editor(page).locator('.map-location-picker')

/**
 * `onFirstTab` runs when the editor is open but the tab with the map has not been chosen, the only
 * moment to check what is not loaded yet.
 */
async function openThirdParty(page: Page, origin: string, name: string, onFirstTab?: () => Promise<void>): Promise<void> {
  await page.goto(`${origin}/#/terceros`)
  const row = page.locator('tr.crud-table__row').filter({ hasText: name }).first()
  // A failed click leaves a picture of the page and then throws the same error again, so the test
  // still fails with its real cause.
  await row.getByRole('button', { name: 'Editar' }).click({ timeout: 20000 }).catch(async (error: unknown) => {
    await page.screenshot({ path: `${shots}/location-open-failed.png` })
    throw error
  })
  await editor(page).getByRole('tab', { name: 'Otros' }).waitFor()
  await onFirstTab?.()
  await editor(page).getByRole('tab', { name: 'Otros' }).click()
  await picker(page).waitFor()
}

describe('location picker', () => {
  // The map services are the server's local stand-in (every test stack has it): nothing leaves the machine.
  const suite = useBrowserStack()

  it('finds a place, picks a point on the map, fills in its address and saves it with the third party', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    // Gathers the address of every request from here on that is neither to the test server nor an
    // in-page data or blob address. Listening starts before the map is opened, so its first
    // requests are included.
    const outside: string[] = []
    page.on('request', (request) => {
      if (!request.url().startsWith(suite.stack.origin) && !request.url().startsWith('data:') && !request.url().startsWith('blob:')) outside.push(request.url())
    })
    const libraries: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/assets/maplibre')) libraries.push(request.url())
    })
    // The map library loads only once the tab with the map is shown.
    await openThirdParty(page, suite.stack.origin, 'Distribuidora El Sol S.A.S.', async () => {
      // Half a second gives a library loaded too early time to show up; without the pause the
      // empty list would prove little.
      await page.waitForTimeout(500)
      expect(libraries).toEqual([])
    })
    const map = picker(page).locator('canvas.maplibregl-canvas')
    await picker(page).scrollIntoViewIfNeeded()
    await map.waitFor()
    await picker(page).getByLabel('Marcador del mapa').waitFor()
    // A new place: no name field yet.
    expect(await picker(page).getByRole('textbox', { name: 'Ubicación' }).count()).toBe(0)

    const search = picker(page).getByRole('textbox', { name: 'Buscar:' })
    await search.fill('medellin')
    await search.press('Enter')
    const result = picker(page).locator('.v-list-item').filter({ hasText: 'Medellín, Antioquia' })
    await result.waitFor()
    expect(await result.textContent()).toContain('6.2443382, -75.573553')
    await result.click()
    // The result list must be gone after the choice, before the map is pictured and clicked.
    await picker(page).locator('.v-list-item').first().waitFor({ state: 'detached' })

    await page.screenshot({ path: `${shots}/location-picker-1280.png` })
    expect(await seriousViolations(page, '.crud-editor')).toEqual([])

    // The map now stands on Medellín; a click in it picks the point and its address is looked up.
    await map.scrollIntoViewIfNeeded()
    // Measured after scrolling, because mouse positions count from the visible window's corner and
    // scrolling moves the box.
    const box = await map.boundingBox()
    if (!box) throw new Error('the map has no box')
    // The point lies right of and below the centre, so it differs from the place the search found.
    // In a box 600 wide and 400 high it is 420 across and 240 down.
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6)
    const name = picker(page).getByRole('textbox', { name: 'Ubicación' })
    await name.waitFor()
    // The address found appears only as the field's placeholder, so the name typed next does not
    // replace it; both are expected in the stored record.
    await expect.poll(() => name.getAttribute('placeholder')).toContain('Medellín, Antioquia, Colombia')
    await name.fill('Bodega Medellín')
    await page.screenshot({ path: `${shots}/location-picker-picked-1280.png` })
    await page.setViewportSize({ width: 375, height: 740 })
    await map.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${shots}/location-picker-picked-375.png` })
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    // Back to desktop width, so that saving and the table are used in the wide layout.
    await page.setViewportSize({ width: 1280, height: 800 })

    const save = editor(page).getByRole('button', { name: 'Guardar' })
    await expect.poll(() => save.isEnabled()).toBe(true)
    await save.click()
    await editor(page).waitFor({ state: 'detached' })

    const { token } = await apiSignIn(suite.stack.origin, 'admin@demo.test')
    // Takes the first record the query returns as the one just edited.
    const [stored] = await apiGet<Array<{ ubicacion: { lat: number; lng: number; address: string; name: string } }>>(
      suite.stack.origin,
      token,
      `terceros?query=${encodeURIComponent('Distribuidora El Sol')}`,
    )
    expect(stored?.ubicacion).toMatchObject({ name: 'Bodega Medellín', address: expect.stringContaining('Medellín, Antioquia') })
    // The click was off centre, so the latitude may differ by up to 0.2 degrees, from about 6.04
    // to 6.44. A missing value counts as 0 and fails.
    expect(Math.abs((stored?.ubicacion.lat ?? 0) - 6.2443382)).toBeLessThan(0.2)
    // The longitude is negative, so adding 75.573553 gives the distance: a stored -75.5 leaves
    // about 0.07.
    expect(Math.abs((stored?.ubicacion.lng ?? 0) + 75.573553)).toBeLessThan(0.2)

    // The viewer shows the place on a still map.
    await page.locator('tr.crud-table__row').filter({ hasText: 'Distribuidora El Sol S.A.S.' }).first().click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Ver' }).click()
    const viewer = page.locator('.crud-viewer')
    await viewer.getByText('Bodega Medellín').waitFor()
    // The still map starts once scrolled into sight.
    await viewer.locator('.veltra-map').scrollIntoViewIfNeeded()
    await viewer.locator('canvas.maplibregl-canvas').waitFor()
    // The pause lets the map finish drawing for the picture; no assertion depends on it.
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `${shots}/location-viewer-1280.png` })
    await page.setViewportSize({ width: 375, height: 740 })
    await viewer.locator('.veltra-map').scrollIntoViewIfNeeded()
    await page.waitForTimeout(1000)
    await page.screenshot({ path: `${shots}/location-viewer-375.png` })
    expect(await seriousViolations(page, '.crud-viewer')).toEqual([])
    // Checked last, so that it covers the search, the address lookup, the saving and the viewer.
    expect(outside).toEqual([])
    await context.close()
  })

  it('shows a notice instead of the map where the browser has no WebGL, and still searches at phone width', async () => {
    const { context, page } = await openPage(suite.browser)
    // The script must be registered before the application loads, so this test opens a bare page
    // and signs in afterwards instead of starting from a signed-in one.
    await context.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // The prefix covers both "webgl" and "webgl2", and null is what a browser without them
        // returns. Other kinds such as "2d" still reach the original, which needs the canvas as
        // `this`.
        return kind.startsWith('webgl') ? null : (original as (...args: unknown[]) => unknown).call(this, kind, ...rest)
      } as typeof original
    })
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await openThirdParty(page, suite.stack.origin, 'Distribuidora El Sol S.A.S.')
    // The editor at phone width.
    await page.setViewportSize({ width: 375, height: 740 })
    await picker(page).getByText('Este navegador no puede mostrar mapas porque no tiene WebGL').waitFor()
    expect(await picker(page).locator('canvas').count()).toBe(0)
    const search = picker(page).getByRole('textbox', { name: 'Buscar:' })
    await search.fill('Bogotá D.C.')
    await search.press('Enter')
    // Searching doesn't depend on the map, so the results must come even though nothing was drawn.
    await expect.poll(() => picker(page).locator('.v-list-item').count()).toBe(3)
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(375)
    await picker(page).locator('.v-list-item').last().scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${shots}/location-picker-375.png` })
    expect(await seriousViolations(page, '.crud-editor')).toEqual([])
    await context.close()
  })
})
