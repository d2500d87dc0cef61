import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../server/src/settings'
import { seriousViolations } from './support/axe'
import { useBrowserStack } from './support/suite'

const shots = 'test-results/send-queue'
mkdirSync(shots, { recursive: true })

// Nobody listens at the configured address of the authority: every send from the list is queued.
const suite = useBrowserStack({ settings: { dian: { ...loadSettings({}).dian, webServiceUrl: 'http://127.0.0.1:9/WcfDianCustomerServices.svc' } } })

describe('a send the authority does not answer', () => {
  it('shows the invoice queued with the hour of its retry, and says so, at 1280 and 375 px', async () => {
    const { page } = await suite.signedInPage('admin@demo.test')
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto(`${suite.stack.origin}/#/invoices`)
    const sendable = page.locator('tr.crud-table__row').filter({ has: page.getByRole('button', { name: 'Enviar a DIAN' }) }).first()
    await sendable.waitFor()
    const number = ((await sendable.locator('td').first().textContent()) ?? '').trim()
    expect(number).toMatch(/^SETP\d+$/)
    const row = page.locator('tr.crud-table__row').filter({ has: page.getByRole('cell', { name: number, exact: true }) })
    await row.getByRole('button', { name: 'Enviar a DIAN' }).click()
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toMatch(/En cola: reintento a las \d\d:\d\d \(no se pudo conectar con la DIAN\)/)
    await page.getByText(/la factura quedó en cola y se enviará de nuevo a las \d\d:\d\d/).first().waitFor()
    await page.screenshot({ path: `${shots}/queued-desktop.png` })
    // The list itself; the success notice's own colours are the shell's.
    expect(await seriousViolations(page, 'main')).toEqual([])

    await page.setViewportSize({ width: 375, height: 812 })
    // Phone cards show the number, the buyer and the amounts, as for every invoice.
    await page.locator('.crud-card').filter({ has: page.getByText(number, { exact: true }) }).waitFor()
    await page.screenshot({ path: `${shots}/queued-phone.png` })
    expect(await seriousViolations(page, 'main')).toEqual([])
  })
})
