/*
 * Drives the shared record editor as a user would, on the third party, invoice and note screens.
 * Tests open it through one helper, which returns the form that later steps act on. They cover
 * required fields and the reason why saving is held back, the question before typed changes are
 * dropped, type-ahead choices that depend on another field, and the starting values and limits of
 * an invoice. Nothing is saved in these tests, so no test leaves records behind for the next.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { field } from './support/controls'
import { useBrowserStack } from './support/suite'

const shots = 'test-results/editor-forms'
// Runs when the module loads, so the folder exists whichever test takes the first picture. An
// existing one is no error.
mkdirSync(shots, { recursive: true })

const editor = (page: Page): Locator => page.locator('.crud-editor')
const question = (page: Page): Locator => page.getByRole('alertdialog', { name: '¿Descartar los cambios?' })

/**
 * Needs a list with at least one row, since it waits for the first one before going on. The
 * returned locator is looked up afresh at each use, so it can also report that the editor has
 * gone.
 */
async function openEditor(page: Page, origin: string, path: string): Promise<Locator> {
  await page.goto(`${origin}/#${path}`)
  await page.locator('tr.crud-table__row').first().waitFor()
  // The screen answers its button once its permissions and lists have come.
  await page.waitForLoadState('networkidle')
  await page.getByRole('button', { name: 'Añadir' }).first().click()
  await editor(page).waitFor()
  return editor(page)
}

/** The options a type-ahead list offers for a typed text. */
async function offered(page: Page, form: Locator, label: string, typed: string): Promise<string[]> {
  const input = form.getByRole('combobox', { name: label, exact: true })
  await input.click()
  await input.fill(typed)
  // A fixed pause, because an empty result is a valid answer and shows no option to wait for.
  // Without it the list could be read before the typed text has narrowed it.
  await page.waitForTimeout(150)
  const options = await page.getByRole('option').allTextContents()
  // Closes the list, so the next call starts from a closed one and doesn't read options left over
  // from this field.
  await page.keyboard.press('Escape')
  return options.map((text) => text.trim())
}

describe('editor forms', () => {
  const suite = useBrowserStack()

  it('marks what a new third party lacks, on its field, its tab and the held-back Guardar', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    const form = await openEditor(page, suite.stack.origin, '/terceros')

    // Required fields carry their asterisk from the start; their names stay as written.
    const address = form.locator('.v-input').filter({ has: page.getByLabel('Dirección', { exact: true }) })
    // The asterisk is drawn by a pseudo-element, which isn't part of the label's text, so it has
    // to be read from the computed style. That is also why the exact name "Dirección" still finds
    // the field.
    expect(await address.locator('.v-label').first().evaluate((label) => getComputedStyle(label, '::after').content)).toContain('*')
    expect(await field(form, 'Dirección').getAttribute('aria-required')).toBe('true')
    // The tab is matched by a pattern because the mark's own name becomes part of the tab's
    // accessible name.
    await form.getByRole('tab', { name: /Otros/ }).getByRole('img', { name: 'tiene campos por completar' }).waitFor()

    const save = form.getByRole('button', { name: 'Guardar' })
    expect(await save.isEnabled()).toBe(false)
    // The button itself is disabled, so the pointer goes to the wrapper around it, which shows the
    // reason.
    await form.locator('.guarded-save').hover()
    const reason = page.getByRole('tooltip')
    await reason.waitFor()
    // Fields are grouped by tab, with the tab's name in parentheses. Other missing fields may come
    // before "Dirección", but the "Otros" group must hold exactly the two named ones and end the
    // text.
    expect(await reason.textContent()).toMatch(/^Falta completar o corregir: .*Dirección \(Tercero\); Departamento, Municipio \(Otros\)$/)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${shots}/third-party-desktop.png` })
    await page.setViewportSize({ width: 375, height: 812 })
    // A click stands in for hovering here, as a phone has no pointer to rest on the button.
    await form.locator('.guarded-save').click()
    await reason.waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${shots}/third-party-phone.png` })
    expect(await seriousViolations(page, '.crud-editor')).toEqual([])
    await context.close()
  })

  it('asks before Escape, the close button or Cancelar throw typed changes away', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    let form = await openEditor(page, suite.stack.origin, '/terceros')
    // Untouched, it closes at once.
    await page.keyboard.press('Escape')
    // Waiting for the form to leave the page also proves that no question stood in the way.
    await form.waitFor({ state: 'detached' })

    form = await openEditor(page, suite.stack.origin, '/terceros')
    await field(form, 'Nombre de Razón Social').fill('Alimentos del Valle S.A.S.')
    await page.keyboard.press('Escape')
    await question(page).waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${shots}/discard-desktop.png` })
    expect(await seriousViolations(page, '[role="alertdialog"]')).toEqual([])
    await question(page).getByRole('button', { name: 'Seguir editando' }).click()
    await question(page).waitFor({ state: 'detached' })
    // Going back to the form must leave the typed name untouched, not merely keep the editor open.
    expect(await field(form, 'Nombre de Razón Social').inputValue()).toBe('Alimentos del Valle S.A.S.')

    await form.getByRole('button', { name: 'Cancelar' }).first().click()
    await question(page).getByRole('button', { name: 'Descartar' }).click()
    await form.waitFor({ state: 'detached' })
    await context.close()
  })

  it('offers the municipalities of the chosen department, found without case or accents', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    const form = await openEditor(page, suite.stack.origin, '/terceros')
    await form.getByRole('tab', { name: /Otros/ }).click()

    const department = form.getByRole('combobox', { name: 'Departamento', exact: true })
    await department.click()
    await department.fill('bogota')
    await page.getByRole('option', { name: 'BOGOTÁ, D.C.' }).click()
    // Zipaquirá belongs to Cundinamarca, so under Bogotá the same search must find nothing. The
    // second half of the test repeats it with the right department.
    expect(await offered(page, form, 'Municipio', 'zipaquira')).toEqual([])

    await department.click()
    await department.fill('cundinamarca')
    await page.getByRole('option', { name: 'CUNDINAMARCA' }).click()
    expect(await offered(page, form, 'Municipio', 'zipaquira')).toEqual(['ZIPAQUIRÁ'])
    // Upper case without the accent finds the accented name, and the whole list is compared, so a
    // further match would fail.
    expect(await offered(page, form, 'Municipio', 'CHIA')).toEqual(['CHÍA'])
    await context.close()
  })

  it('starts an invoice empty, with a day-only due date, and holds its regional numbers to their bounds', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    const form = await openEditor(page, suite.stack.origin, '/invoices')
    const totals = await form.locator('.invoice-items__total').allTextContents()
    // The comparison is exact, so an empty invoice shows these two totals and no line for taxes.
    expect(totals.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual(['Subtotal: $0', 'Total: $0'])

    await field(form, 'Expira el').click()
    await page.locator('.v-date-picker').waitFor()
    // Counted once the date picker is open. Earlier, a count of zero would prove nothing.
    expect(await page.locator('.v-time-picker, [aria-label*="hora" i]').count()).toBe(0)
    await page.keyboard.press('Escape')

    await form.getByRole('tab', { name: 'regional' }).click()
    // The comma is the decimal sign: "0,5" is a half and falls below 1, "2,5" is no whole number.
    // The two cases for "Decimales" use the same field in turn, and their different messages keep
    // the first from satisfying the second.
    for (const [label, typed, message] of [
      ['Tasa de cambio', '0,5', 'Debe ser mayor o igual a 1'],
      ['Decimales', '2,5', 'Debe ser un número entero'],
      ['Decimales', '-1', 'Debe ser mayor o igual a 0'],
    ] as const) {
      await field(form, label).fill(typed)
      await form.getByText(message).waitFor()
    }
    await context.close()
  })

  it.each([
    ['/credit_notes', 'Añadir Nota Crédito'],
    ['/debit_notes', 'Añadir Nota Débito'],
  ])('titles the editor of %s by its kind in Spanish', async (path, title) => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    const form = await openEditor(page, suite.stack.origin, path)
    expect(await form.locator('.v-toolbar-title').textContent()).toContain(title)
    await context.close()
  })
})
