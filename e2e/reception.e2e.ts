/*
 * Checks the received documents screen in a browser for two accounts: an administrator who uploads
 * a ZIP and opens its PDF, and a reader who can only look. Both tests find the same sample by its
 * number, FE-1043. The first uploads it through the page, the second through the server's route,
 * so the reader's test does not depend on the first having run.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SAMPLE_PDF, sampleZip } from '../server/src/reception/testing/receivedSamples'
import { apiSignIn } from './support/serverApi'
import { useBrowserStack } from './support/suite'

/** Uploads the sample through the server's route, as the company's administrator; a repeat changes nothing. */
async function uploadSample(origin: string): Promise<void> {
  const { token } = await apiSignIn(origin, 'admin@demo.test')
  const body = new FormData()
  body.append('_method', 'POST')
  body.append('file', new Blob([Buffer.from(sampleZip())]), 'fe1043.zip')
  // No content type is set here, because `fetch` has to write the multipart boundary into that
  // header itself.
  const answer = await fetch(`${origin}/api/documentos-electronicos`, { method: 'POST', headers: { 'auth-token': token }, body })
  // `fetch` resolves on an HTTP error status too, so a refused upload has to be turned into a
  // failure by hand.
  if (!answer.ok) throw new Error(`upload failed: ${answer.status}`)
}

/** Keeps the addresses the (already loaded) page opens in new windows instead of opening them. */
async function recordWindows(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on `window` because the reader returned below runs in a separate evaluation and
  // shares no closure with this one. A full page load would drop both the list and the replaced
  // `window.open`; a change of the address's hash keeps them.
  await page.evaluate(() => {
    const opened: string[] = []
    Object.assign(window, { __opened: opened })
    window.open = (address?: string | URL) => {
      opened.push(String(address))
      return null
    }
  })
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}

describe('reception', () => {
  const suite = useBrowserStack()

  it('uploads a supplier’s ZIP, lists it once, and opens its PDF as a sandboxed download', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    const opened = await recordWindows(page)
    await page.goto(`${suite.stack.origin}/#/recepcion`)
    const upload = page.getByRole('button', { name: 'Subir documento' })
    await upload.waitFor()
    // `count()` does not wait, so a zero only means something once the upload button shows that
    // the screen is drawn.
    expect(await page.getByRole('button', { name: 'Añadir' }).count()).toBe(0)

    const file = { name: 'fe1043.zip', mimeType: 'application/zip', buffer: Buffer.from(sampleZip()) }
    await page.locator('[data-test="reception-file"]').setInputFiles(file)
    const row = page.locator('tr.crud-table__row').filter({ hasText: 'FE-1043' })
    await row.waitFor()
    expect(await row.textContent()).toContain('Ferretería La Llave S.A.S.')
    expect(await row.textContent()).toContain('$1.190.000')
    // An unsigned document is kept, but never listed as plainly received.
    expect(await row.getByRole('button', { name: /^Verificación: Sin firma/ }).count()).toBe(1)

    // The same document again is not listed twice.
    await page.locator('[data-test="reception-file"]').setInputFiles(file)
    await page.getByText('El documento ya había sido recibido.').first().waitFor()
    // Counted after the notice: before the server has answered, one row would be there in any
    // case.
    await expect.poll(() => page.locator('tr.crud-table__row').filter({ hasText: 'FE-1043' }).count()).toBe(1)

    // Read only: a double click opens nothing, and the menu offers viewing and the change history.
    await row.dblclick()
    await row.click({ button: 'right' })
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(2)
    await page.keyboard.press('Escape')
    expect(await page.locator('.crud-editor').count()).toBe(0)

    await row.getByRole('button', { name: 'pdf' }).click()
    // `opened` is passed uncalled, so each poll reads the page's list afresh.
    await expect.poll(opened).toHaveLength(1)
    const [address = ''] = await opened()
    expect(address).toMatch(/\/api\/documentos-electronicos\/\d+\/pdf\?token=.+/)
    const answer = await context.request.get(address)
    expect(answer.status()).toBe(200)
    // Compares every byte, so the PDF must come out of the ZIP unchanged.
    expect(Buffer.from(await answer.body()).equals(SAMPLE_PDF)).toBe(true)
    expect(answer.headers()).toMatchObject({ 'content-security-policy': 'sandbox', 'x-content-type-options': 'nosniff' })
    expect(answer.headers()['content-disposition']).toMatch(/^attachment;/)
    await context.close()
  })

  it('shows a reader the list and the three file buttons, without the upload', async () => {
    await uploadSample(suite.stack.origin)
    const { context, page } = await suite.signedInPage('lector@demo.test')
    await page.goto(`${suite.stack.origin}/#/recepcion`)
    const row = page.locator('tr.crud-table__row').filter({ hasText: 'FE-1043' })
    await row.waitFor()
    // A name given as a string matches without regard to case, so `PDF` finds the button the other
    // test calls `pdf`.
    for (const name of ['PDF', 'Correo', 'XML']) expect(await row.getByRole('button', { name }).count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Subir documento' }).count()).toBe(0)
    await context.close()
  })
})
