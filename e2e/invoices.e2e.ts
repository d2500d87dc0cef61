/*
 * Takes an invoice through its life in the browser: composing, saving, sending, opening its PDF
 * and XML, and duplicating. One helper fills in the same three lines for both tests, so both can
 * rely on the same totals. The first test saves and then compares the screen with what the API
 * holds. The second leaves its invoice unsaved and looks at layout and accessibility, at desktop
 * and then at phone width.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { choose, field } from './support/controls'
import { apiGet, apiSignIn } from './support/serverApi'
import { useBrowserStack } from './support/suite'

type Row = Record<string, unknown>

const shots = 'test-results/invoices'
mkdirSync(shots, { recursive: true })

const editor = (page: Page): Locator => page.locator('.crud-editor')
const rowsOf = (page: Page): Locator => page.locator('tr.crud-table__row')
const lineRows = (page: Page): Locator => editor(page).locator('.invoice-line')
/**
 * Reads the totals of the open editor with white space folded, so they compare as plain texts such
 * as "Total: $155.910". It reads just once, so callers poll it while amounts are still changing.
 */
const totalsText = (page: Page): Promise<string[]> =>
  editor(page)
    .locator('.invoice-items__total')
    .allTextContents()
    .then((texts) => texts.map((text) => text.replace(/\s+/g, ' ').trim()))

/** Picks an option of the open overlay list whose text holds `text`. */
async function pickOption(page: Page, text: string): Promise<void> {
  await page.getByRole('option').filter({ hasText: text }).first().click()
}

/** The product field of a line: it offers the active products' names and takes free text. */
const productField = (page: Page, line: number): Locator => lineRows(page).nth(line).getByRole('combobox', { name: 'Productos' })

/** Chooses a product from the field's list of active products, found by part of its name. */
async function pickProduct(page: Page, line: number, name: string): Promise<void> {
  const input = productField(page, line)
  await input.click()
  // Six characters are enough to narrow the list, "Martil" for the hammer. The exact name then
  // decides, so a similar product can't be picked by mistake.
  await input.fill(name.slice(0, 6))
  await page.getByRole('option', { name, exact: true }).click()
}

/**
 * Waits for the button and not for a row, so it also works on an empty list.
 */
async function openInvoices(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/invoices`)
  await page.getByRole('button', { name: 'Añadir' }).first().waitFor()
}

/**
 * Leaves the editor open and unsaved, with the regional tab untouched. A caller that wants to save
 * must still choose the department and municipality there.
 */
async function composeInvoice(page: Page): Promise<void> {
  const form = editor(page)
  await page.getByRole('button', { name: 'Añadir' }).first().click()
  // The number arrives after the editor opens. Waiting for it keeps the later steps from typing
  // into a form that is still being filled.
  await expect.poll(() => field(form, 'Número').inputValue()).not.toBe('')

  await field(form, 'Tercero').click()
  await pickOption(page, 'Distribuidora El Sol')
  await field(form, 'Dirección').fill('Calle 80 # 20-15, Bogotá')

  await pickProduct(page, 0, 'Martillo de uña 16 oz')
  // Choosing a product fills in the rest of its line. Seeing the reference proves this has
  // happened before another line is added.
  await expect.poll(() => lineRows(page).nth(0).getByLabel('Referencia').inputValue()).toBe('MART-01')
  await form.getByRole('button', { name: 'Añadir Producto' }).click()
  await pickProduct(page, 1, 'Cinta métrica 5 m')
  await lineRows(page).nth(1).getByLabel('Cantidad').fill('3')
  await form.getByRole('button', { name: 'Añadir Producto' }).click()
  const free = lineRows(page).nth(2)
  await productField(page, 2).fill('Asesoría técnica en obra')
  await free.getByLabel('Referencia').fill('ASES-01')
  // The dot separates thousands, so this is fifty thousand and not fifty.
  await free.getByLabel('Precio').fill('50.000')
  // Moves the focus out of the price field, so the typed amount is taken over before anyone reads
  // the totals.
  await page.keyboard.press('Tab')
}

describe('invoices', () => {
  const suite = useBrowserStack()

  it('composes an invoice with two products and a free-text line, saves, sends, opens its files and duplicates it', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await openInvoices(page, suite.stack.origin)
    await composeInvoice(page)
    const form = editor(page)

    // 35.000 × 1 + 18.000 × 3 + 50.000 by hand; the products carry 19 % VAT, the free line none.
    await expect.poll(() => totalsText(page)).toEqual(expect.arrayContaining(['Subtotal: $139.000', 'Impuestos: $16.910', 'Total: $155.910']))
    // The tax of 16.910 is 19 % of the two products' 89.000 and leaves out the free line. The
    // number is read before saving, because it is what finds the row and the stored record later.
    const number = await field(form, 'Número').inputValue()
    await form.locator('.invoice-items').screenshot({ path: `${shots}/lines-desktop.png` })

    await form.getByRole('tab', { name: 'regional' }).click()
    // The department comes first, as the choice of municipalities depends on it.
    await choose(form, 'Departamento', 'BOGO', 'BOGOTÁ, D.C.')
    await choose(form, 'Municipio', 'BOGOT', 'BOGOTÁ, D.C.')
    const save = form.getByRole('button', { name: 'Guardar' })
    await expect.poll(() => save.isEnabled()).toBe(true)
    await save.click()
    await form.waitFor({ state: 'detached' })

    const row = rowsOf(page).filter({ hasText: number }).first()
    await row.waitFor()
    const { token } = await apiSignIn(suite.stack.origin, 'admin@demo.test')
    const stored = (await apiGet<Row[]>(suite.stack.origin, token, 'invoices')).find((invoice) => invoice.number === number)
    expect(stored).toMatchObject({ total: 155910, estado: 'emitida', pago: '42' })
    // The lines are stored as JSON text in one column, so they are parsed before their names and
    // order can be compared.
    const lines = JSON.parse(String(stored?.items)) as Row[]
    expect(lines.map((line) => line.name)).toEqual(['Martillo de uña 16 oz', 'Cinta métrica 5 m', 'Asesoría técnica en obra'])

    await row.getByRole('button', { name: 'Enviar a DIAN' }).click()
    // Given twenty seconds because the answer comes back through the sending step and not from the
    // page alone.
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('Aceptada')
    await row.getByRole('button', { name: 'Consultar Estado' }).waitFor()
    await page.getByText('Estado de Factura Actualizada según DIAN').first().waitFor()
    // Read again after the notice, since the row may have been refreshed in between and must still
    // say the same.
    expect(await row.textContent()).toContain('Aceptada')

    for (const kind of ['pdf', 'xml'] as const) {
      // The wait for the new page starts together with the click, so a popup that opens at once
      // isn't missed.
      const [popup] = await Promise.all([context.waitForEvent('page'), row.getByRole('button', { name: kind }).click()])
      expect(popup.url()).toMatch(new RegExp(`/api/invoices/\\d+/${kind}\\?token=.+`))
      // The popup's address is requested a second time, which gives the status and content type
      // that the opened page doesn't offer.
      const answer = await context.request.get(popup.url())
      expect(answer.status()).toBe(200)
      expect(answer.headers()['content-type']).toContain(kind === 'pdf' ? 'application/pdf' : 'xml')
      await popup.close()
    }

    await row.click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Duplicar' }).click()
    // An emptied field would also differ from the old number, so the next line makes sure that a
    // new one was really given.
    await expect.poll(() => field(form, 'Número').inputValue()).not.toBe(number)
    expect(await field(form, 'Número').inputValue()).not.toBe('')
    await expect.poll(() => lineRows(page).count()).toBe(3)
    await expect.poll(() => totalsText(page)).toContain('Total: $155.910')
    await form.getByRole('button', { name: 'Guardar' }).click()
    await form.waitFor({ state: 'detached' })
    const after = await apiGet<Row[]>(suite.stack.origin, token, 'invoices')
    // Found by their total, which works as long as no other invoice comes to exactly 155.910. The
    // second test never saves its invoice, so it adds none.
    const copies = after.filter((invoice) => invoice.total === 155910)
    expect(copies).toHaveLength(2)
    // The original was accepted, but the copy must start without its DIAN code, as an invoice not
    // yet sent.
    expect(copies.find((invoice) => invoice.number !== number)).toMatchObject({ codigo_dian: null })
    await context.close()
  })

  it('keeps the editor usable at phone width, without serious accessibility faults', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await openInvoices(page, suite.stack.origin)
    await composeInvoice(page)
    expect(await seriousViolations(page, '.crud-editor')).toEqual([])

    await page.setViewportSize({ width: 375, height: 812 })
    // The lines typed at desktop width must survive the change of size, so the subtotal is checked
    // before the layout is measured.
    await expect.poll(() => totalsText(page)).toContain('Subtotal: $139.000')
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await page.screenshot({ path: `${shots}/editor-phone.png` })
    await editor(page).locator('.invoice-items').screenshot({ path: `${shots}/lines-phone.png` })
    expect(await seriousViolations(page, '.crud-editor')).toEqual([])
    await context.close()
  })
})
