/*
 * Pays two open invoices with one receipt through the browser and checks the result against the
 * server's API. The same debts query runs before the form is filled and after it is saved, and the
 * expected totals and messages are computed from the first answer, so only the 10.000 part payment
 * is a fixed amount. The steps share one form and build on each other: the order in which the
 * invoices are picked decides which amount line belongs to which invoice, and the saved row is
 * what later opens the PDF.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { formatTypedNumber } from '@contract/numberText'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { field } from './support/controls'
import { apiGet, apiSignIn } from './support/serverApi'
import { useBrowserStack } from './support/suite'

interface Debt {
  id: number
  number: string
  total: number
  partially_paid: number | null
}

const editor = (page: Page): Locator => page.locator('.crud-editor')
const rowsOf = (page: Page): Locator => page.locator('tr.crud-table__row')
/**
 * A null `partially_paid` counts as nothing paid: a total of 50000 owes 50000 with null and 30000
 * with 20000 paid.
 */
const balance = (debt: Debt): number => debt.total - (debt.partially_paid ?? 0)
const pesos = (amount: number): string => `$${formatTypedNumber(Math.round(amount))}`

const shots = 'test-results/receipts'
mkdirSync(shots, { recursive: true })

describe('receipts', () => {
  const suite = useBrowserStack()

  it('pays two demo invoices with one receipt, lowers their balances and opens its PDF', async () => {
    const { origin } = suite.stack
    const { token } = await apiSignIn(origin, 'admin@demo.test')
    const thirdParties = await apiGet<Array<{ id: number; full_name: string }>>(origin, token, 'terceros')
    const elSol = thirdParties.find((party) => party.full_name.startsWith('Distribuidora El Sol'))
    expect(elSol).toBeDefined()
    // Kept in a constant because the query is repeated after the save: an invoice paid in full
    // must drop out of it, one paid in part must stay.
    const debtsRoute = `invoices?limit=50000&where[tercero_id]=${elSol!.id}&scope[debts]=1`
    const before = await apiGet<Debt[]>(origin, token, debtsRoute)
    expect(before.length).toBeGreaterThanOrEqual(2)
    // The length check above is what makes this cast hold. The second invoice must owe more than
    // 10000, or the part payment below would settle it too.
    const [first, second] = before as [Debt, Debt]

    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${origin}/#/receipts`)
    await page.getByRole('button', { name: 'Añadir' }).first().click()
    const form = editor(page)
    await form.waitFor()
    await field(form, 'Número').fill('RC-100')
    await field(form, 'Concepto').fill('Pago de facturas')
    await field(form, 'Fecha').click()
    await page.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button').filter({ hasText: /^15$/ }).click()
    await field(form, 'Tercero').click()
    await page.getByRole('option').filter({ hasText: 'Distribuidora El Sol' }).first().click()

    // The debts of the chosen third party, each added with what it still owes.
    const picker = form.getByRole('combobox', { name: 'Facturas' })
    // Picking order fixes the line order, so `amounts.nth(0)` below is the first debt. The space
    // after the number keeps `# 12` from also matching `# 123`.
    for (const debt of [first, second]) {
      await picker.click()
      await page.getByRole('option').filter({ hasText: `# ${debt.number} ` }).first().click()
    }
    const total = form.locator('.multi-invoice-receipts__total')
    await expect.poll(() => total.textContent()).toBe(`Total: ${pesos(balance(first) + balance(second))}`)

    // An entry above the invoice's balance is told on its line, and the save waits.
    const amounts = form.locator('.multi-invoice-receipts__table input')
    const save = form.getByRole('button', { name: 'Guardar' })
    await amounts.nth(0).fill(formatTypedNumber(balance(first) + 5_000_000))
    await form.getByText(`Supera el saldo de la factura: ${pesos(balance(first))}`).waitFor()
    await expect.poll(() => save.isEnabled()).toBe(false)
    await amounts.nth(0).fill(formatTypedNumber(balance(first)))
    await expect.poll(() => form.getByText('Supera el saldo').count()).toBe(0)

    // The second invoice is paid only in part.
    await amounts.nth(1).fill('10.000')
    await page.keyboard.press('Tab')
    // The first invoice stays at its full balance, so a balance of 50000 gives an expected total
    // of 60000.
    await expect.poll(() => total.textContent()).toBe(`Total: ${pesos(balance(first) + 10000)}`)

    await page.screenshot({ path: `${shots}/editor.png`, fullPage: true })
    expect(await seriousViolations(page, '.crud-editor')).toEqual([])
    // At phone width the entries still fit.
    await page.setViewportSize({ width: 375, height: 812 })
    // A positive difference means the page scrolls sideways; zero or less means it fits the
    // window.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0)
    await page.screenshot({ path: `${shots}/editor-phone.png`, fullPage: true })
    // Each amount shows whole in its field.
    const entries = form.locator('.multi-invoice-receipts')
    await entries.scrollIntoViewIfNeeded()
    await entries.screenshot({ path: `${shots}/entries-phone.png` })
    // An input whose content is wider than its visible box cuts off part of the amount.
    const clipped = await amounts.evaluateAll((inputs) => inputs.filter((input) => input.scrollWidth > input.clientWidth).length)
    expect(clipped).toBe(0)
    await page.setViewportSize({ width: 1280, height: 800 })
    await expect.poll(() => save.isEnabled()).toBe(true)
    await save.click()
    await form.waitFor({ state: 'detached' })
    const row = rowsOf(page).filter({ hasText: 'RC-100' }).first()
    await row.waitFor()

    await page.screenshot({ path: `${shots}/list.png`, fullPage: true })
    const after = await apiGet<Debt[]>(origin, token, debtsRoute)
    expect(after.find((debt) => debt.id === first.id)).toBeUndefined()
    expect(balance(after.find((debt) => debt.id === second.id)!)).toBe(balance(second) - 10000)

    // The wait for the new page is started before the click; the other way round, a popup that
    // opens quickly could be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), row.getByRole('button', { name: 'Ver' }).click()])
    expect(popup.url()).toMatch(/\/api\/receipts\/\d+\/pdf\?token=.+/)
    // The popup's address carries its token in the query, so it can be requested again here to
    // read the status and headers.
    const answer = await context.request.get(popup.url())
    expect(answer.status()).toBe(200)
    expect(answer.headers()['content-type']).toContain('application/pdf')
    await popup.close()
    await context.close()
  })
})
