import type { BrowserContext, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { field } from './support/controls'
import { apiGet, apiSignIn } from './support/serverApi'
import { signIn } from './support/session'
import { useBrowserStack, type BrowserStack } from './support/suite'

type Row = Record<string, unknown>

/**
 * A locator searches again at each use, so these helpers may be called before the editor is open
 * and stay usable after it redraws.
 */
const editor = (page: Page): Locator => page.locator('.crud-editor')
const rowsOf = (page: Page): Locator => page.locator('tr.crud-table__row')
const noteLines = (page: Page): Locator => editor(page).locator('.note-line')
/**
 * Runs of whitespace shrink to one space and the ends are trimmed, so patterns can match across
 * the markup's line breaks and anchor on the end of the text.
 */
const footer = (page: Page): Promise<string> =>
  editor(page)
    .locator('.note-items__totals')
    .textContent()
    .then((text) => (text ?? '').replace(/\s+/g, ' ').trim())

/** The footer's two totals, read the es-CO way ("$385.925,5"), and what the note adds to the first. */
function footerFigures(text: string): { total: number; newTotal: number; added: number } | null {
  const match = /Total: \$([\d.,]+) Nuevo Total: \$([\d.,]+)$/.exec(text)
  if (!match) return null
  const read = (figure: string): number => Number(figure.replace(/\./g, '').replace(',', '.'))
  const total = read(match[1] ?? '')
  const newTotal = read(match[2] ?? '')
  return { total, newTotal, added: Math.round((newTotal - total) * 100) / 100 }
}

async function pickOption(page: Page, text: string): Promise<void> {
  // Options are searched in the whole page, not inside the editor. The text matches as a
  // substring, so "12" also fits "123"; the first match wins.
  await page.getByRole('option').filter({ hasText: text }).first().click()
}

/** The newest demo invoice the stand-in accepted and nobody annulled, as the server answers it. */
async function acceptedInvoice(origin: string, token: string): Promise<Row> {
  const invoices = await apiGet<Row[]>(origin, token, 'invoices?order[id]=desc&scope[correctable]=1&include=tercero')
  const invoice = invoices[0]
  if (!invoice) throw new Error('the demo tenant has no accepted invoice')
  return invoice
}

/** Opens a new note of the screen, picks the invoice and fills the note's own fields. */
async function composeNote(page: Page, invoice: Row, concept: string): Promise<void> {
  const form = editor(page)
  await page.getByRole('button', { name: 'Añadir' }).first().click()
  await expect.poll(() => field(form, 'Número').inputValue()).not.toBe('')
  await field(form, 'Factura').click()
  await pickOption(page, String(invoice.number))
  const lines = JSON.parse(String(invoice.items)) as Row[]
  await expect.poll(() => noteLines(page).count()).toBe(lines.length)
  await field(form, 'Concepto').click()
  await pickOption(page, concept)
  await field(form, 'Nota').fill('Corrección de la factura')
  await field(form, 'Centro de Costo').fill('Ventas')
}

/**
 * A page signed in from Bogotá: a note is dated with the browser's local time, which the tax authority
 * reads as Colombian time, so a browser on UTC would date it tomorrow in the evening hours.
 */
async function bogotaPage(suite: BrowserStack, email: string): Promise<{ context: BrowserContext; page: Page }> {
  // Each call makes its own context, with no cookies or storage from another; the caller has to
  // close it.
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-CO', timezoneId: 'America/Bogota' })
  const page = await context.newPage()
  await signIn(page, suite.stack.origin, email)
  return { context, page }
}

describe('credit and debit notes', () => {
  const suite = useBrowserStack()

  it('credits an accepted demo invoice whole with "Anular Total", sends the note and opens its PDF', async () => {
    const { context, page } = await bogotaPage(suite, 'admin@demo.test')
    const { token } = await apiSignIn(suite.stack.origin, 'admin@demo.test')
    const invoice = await acceptedInvoice(suite.stack.origin, token)
    await page.goto(`${suite.stack.origin}/#/credit_notes`)
    await page.getByRole('button', { name: 'Añadir' }).first().waitFor()

    await composeNote(page, invoice, 'Anulación de factura electrónica')
    const form = editor(page)
    const number = await field(form, 'Número').inputValue()
    // The demo tenant holds credit note 1: the new one follows it.
    expect(number).toBe('2')
    await expect.poll(() => footer(page)).toMatch(/Nuevo Total: \$[\d.]+$/)
    expect(await footer(page)).not.toMatch(/Nuevo Total: \$0$/)
    await form.getByRole('button', { name: 'Anular Total' }).click()
    await expect.poll(() => footer(page)).toMatch(/Nuevo Total: \$0$/)
    const save = form.getByRole('button', { name: 'Guardar' })
    await expect.poll(() => save.isEnabled()).toBe(true)
    await save.click()
    await form.waitFor({ state: 'detached' })

    const row = rowsOf(page).filter({ hasText: String(invoice.number) }).first()
    await row.waitFor()
    const [stored] = await apiGet<Row[]>(suite.stack.origin, token, 'credit_notes?limit=1&order[id]=desc')
    // The whole invoice is credited: the note's total is the invoice's own before withholdings.
    expect(stored).toMatchObject({ number: '2', invoice_id: invoice.id, codigo_nc: '2', doc_nc: '20', codigo_dian: null })
    expect(Number(stored?.subtotal)).toBeGreaterThan(0)

    await row.getByRole('button', { name: 'Enviar a DIAN' }).click()
    await page.getByText('Estado de Nota Actualizada según DIAN').first().waitFor()
    await row.getByRole('button', { name: 'Consultar Estado' }).waitFor()
    expect(await row.textContent()).toContain('Aceptada')
    // Credited whole, the invoice is annulled and owes nothing.
    expect(await apiGet<Row>(suite.stack.origin, token, `invoices/${String(invoice.id)}`)).toMatchObject({ estado: 'anulada', balance: 0 })

    const [popup] = await Promise.all([context.waitForEvent('page'), row.getByRole('button', { name: 'Ver', exact: true }).click()])
    expect(popup.url()).toMatch(/\/api\/credit_notes\/\d+\/pdf\?token=.+/)
    const answer = await context.request.get(popup.url())
    expect(answer.status()).toBe(200)
    expect(answer.headers()['content-type']).toContain('application/pdf')
    await popup.close()

    // Known to the authority, the note opens in its reduced view: the number alone, nothing to save.
    await row.getByRole('button', { name: 'Editar' }).click()
    await page.getByText('Solo edición básica').first().waitFor()
    const reduced = page.locator('.reduced-document')
    await expect.poll(() => reduced.getByLabel('Número', { exact: true }).isDisabled()).toBe(true)
    expect(await reduced.getByRole('button', { name: 'Guardar' }).count()).toBe(0)
    expect(await seriousViolations(page, '.reduced-document')).toEqual([])
    await reduced.getByRole('button', { name: 'Cerrar' }).last().click()
    await expect.poll(() => reduced.count()).toBe(0)
    const [after] = await apiGet<Row[]>(suite.stack.origin, token, 'credit_notes?limit=1&order[id]=desc')
    expect(after).toMatchObject({ number: '2', estado_dian: 'Aceptada', updated_at: expect.any(String) })
    expect(after?.codigo_dian).toMatch(/^[0-9a-f]{96}$/)
    await context.close()
  })

  it('debits part of one line, refusing an amount above the line\'s value', async () => {
    const { context, page } = await bogotaPage(suite, 'admin@demo.test')
    const { token } = await apiSignIn(suite.stack.origin, 'admin@demo.test')
    const invoice = await acceptedInvoice(suite.stack.origin, token)
    await page.goto(`${suite.stack.origin}/#/debit_notes`)
    await page.getByRole('button', { name: 'Añadir' }).first().waitFor()
    await composeNote(page, invoice, 'Intereses')
    const form = editor(page)
    const amount = noteLines(page).first().getByLabel('Monto')
    const save = form.getByRole('button', { name: 'Guardar' })

    expect(await seriousViolations(page, '.crud-editor')).toEqual([])
    await amount.fill('999.999.999')
    await form.getByText('Valor inválido').first().waitFor()
    await expect.poll(() => save.isEnabled()).toBe(false)
    await amount.fill('10.000')
    await expect.poll(() => form.getByText('Valor inválido').count()).toBe(0)
    // A debit note adds to the invoice, and interest carries no IVA; nothing here annuls the invoice.
    await expect.poll(async () => footerFigures(await footer(page))).toEqual(expect.objectContaining({ added: 10000 }))
    expect(await form.getByRole('button', { name: 'Anular Total' }).count()).toBe(0)
    await expect.poll(() => save.isEnabled()).toBe(true)
    // At phone width the lines stack and nothing runs off the screen.
    await page.setViewportSize({ width: 375, height: 812 })
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0)
    await page.setViewportSize({ width: 1280, height: 800 })
    await save.click()
    await form.waitFor({ state: 'detached' })

    const [stored] = await apiGet<Row[]>(suite.stack.origin, token, 'debit_notes?limit=1&order[id]=desc')
    // Late-payment interest is outside the IVA base: the note carries no IVA.
    expect(stored).toMatchObject({ invoice_id: invoice.id, codigo_nd: '1', subtotal: 10000, tax: 0, total: 10000 })
    const row = rowsOf(page).filter({ hasText: String(invoice.number) }).first()
    await row.getByRole('button', { name: 'Enviar a DIAN' }).click()
    await row.getByRole('button', { name: 'Consultar Estado' }).waitFor()
    await context.close()
  })
})
