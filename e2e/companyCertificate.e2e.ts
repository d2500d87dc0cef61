/*
 * Uploads a freshly built PKCS#12 file in the company editor, first with a wrong password and then
 * with the right one, and reads the section's answer each time. The order matters, because the
 * first step expects a company without a certificate and the refusal must leave the form ready for
 * a second try. The accepted state is then scanned for accessibility at both widths.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newCertificate, pkcs12File, sharedKey } from '../server/src/dian/testing/pkcs12Files'
import { seriousViolations } from './support/axe'
import { useBrowserStack } from './support/suite'

/**
 * Limit for one reading of the file. The test as a whole gets three times this, 180 seconds, which
 * covers both readings and the steps around them.
 */
const READING_MS = 60_000

const PASSWORD = 'clave-de-la-firma'
/**
 * The CN given here is the text the section must show after the upload, and the password is the
 * one the second attempt types.
 */
const file = () =>
  pkcs12File(sharedKey(), [newCertificate({ subject: { CN: 'Comercializadora Andina S.A.S.', serialNumber: '900123456-8', C: 'CO' } })], { password: PASSWORD })

async function openDianTab(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/clientes`)
  const row = page.locator('tr.crud-table__row').first()
  await row.getByRole('button', { name: 'Editar' }).click()
  await page.getByRole('tab', { name: 'Facturación Electrónica' }).click()
  await page.locator('.company-certificate').scrollIntoViewIfNeeded()
}

describe('the company\'s signing certificate in the company editor', () => {
  const suite = useBrowserStack()

  it('uploads a certificate, shows what it says, refuses a wrong password, at 1280 and 375 px', async () => {
    const { context, page } = await suite.signedInPage('staff@demo.test')
    await openDianTab(page, suite.stack.origin)
    const section = page.locator('.company-certificate')
    // Precondition: the first company in the list starts without a certificate.
    await section.getByText('La empresa no tiene certificado de firma').waitFor()

    const upload = { name: 'firma.p12', mimeType: 'application/x-pkcs12', buffer: file() }
    await section.locator('input[type="file"]').setInputFiles(upload)
    await section.getByLabel('Contraseña del certificado').fill('otra')
    await section.getByRole('button', { name: 'Subir certificado' }).click()
    // Reading a PKCS#12 file derives its keys on a thread of its own: slow on a busy machine.
    await section.getByText('La contraseña del certificado no es correcta.').waitFor({ timeout: READING_MS })

    await section.getByLabel('Contraseña del certificado').fill(PASSWORD)
    await section.getByRole('button', { name: 'Subir certificado' }).click()
    // The first refusal goes as the upload starts; whatever the answer, the section then says it.
    await section.getByText('La contraseña del certificado no es correcta.').waitFor({ state: 'hidden' })
    // Waiting for any of the possible answers ends the wait as soon as one appears. The next line
    // then insists on "Vigente" and prints the section's text if another answer came.
    await section.getByText(/Vigente|no es correcta|pasó de|intente de nuevo/).first().waitFor({ timeout: READING_MS })
    expect(await section.getByText('Vigente').count(), String(await section.textContent())).toBeGreaterThan(0)
    expect(await section.textContent()).toContain('CN=Comercializadora Andina S.A.S.')
    expect(await seriousViolations(page, '.company-certificate')).toEqual([])

    await page.setViewportSize({ width: 375, height: 800 })
    await section.scrollIntoViewIfNeeded()
    expect(await seriousViolations(page, '.company-certificate')).toEqual([])
    // The page must not be wider than the window, or it would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    await context.close()
  }, 3 * READING_MS)
})
