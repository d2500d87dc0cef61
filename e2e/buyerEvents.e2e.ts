/*
 * Plays both sides of an invoice's life after it is issued: the buyer answers it from the
 * reception list, and the issuer reads the answer in the invoice's events dialog. The seed issues
 * two invoices through the server's routes and leaves their numbers in a shared object, which the
 * tests use to find their rows. One invoice is accepted and the other claimed, so neither test
 * depends on the other having run. Buyer and issuer work in separate browser contexts, and the
 * buyer's is closed before the issuer's opens.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { invoiceBody } from '../server/src/resources/invoices/testing/invoiceBodies'
import { seriousViolations } from './support/axe'
import { apiSignIn } from './support/serverApi'
import type { Stack } from './support/stack'
import { useBrowserStack } from './support/suite'

const SHOTS = process.env.VELTRA_E2E_SHOTS
const CARIBE_USER = 'gerente@caribe.demo.test'

/** What the seed leaves: two of Andina's invoices to Caribe, accepted and in Caribe's reception. */
const traded = { number: '', claimed: '' }

/**
 * Sends one request with the user's token and returns the parsed JSON answer. The content type and
 * body are added only when a body is given, so a GET goes out without either. Any status outside
 * 200–299 throws with the method, route and answer text, which stops the seed at the step that
 * failed instead of letting a later one fail obscurely.
 */
async function call(stack: Stack, token: string, method: string, route: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${stack.origin}/api/${route}`, {
    method,
    headers: { 'auth-token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  if (!answer.ok) throw new Error(`${method} ${route} failed: ${answer.status} ${await answer.text()}`)
  return (await answer.json()) as Record<string, unknown>
}

/**
 * Andina issues an invoice to Caribe's NIT, the stand-in accepts it, and a user of Caribe uploads its
 * signed XML to Caribe's reception, all through the server's routes.
 */
async function tradeInvoices(stack: Stack): Promise<void> {
  const staff = (await apiSignIn(stack.origin, 'staff@demo.test')).token
  // The buyer's user must exist before the sign-in as that user further down.
  await call(stack, staff, 'POST', 'users', { nombre: 'Gerente Caribe', email: CARIBE_USER, password: 'demo1234', roles: [1], cliente_id: 2 })
  const andina = (await apiSignIn(stack.origin, 'admin@demo.test')).token
  const model = await call(stack, andina, 'GET', 'terceros/1')
  // Fields copied from an existing customer so that the new one is complete without spelling out
  // their values. Those the model lacks or holds as null are left out of the request.
  const keep = ['tipo_documento', 'tipo_contribuyente', 'resposabilidad_fiscal', 'esquema_de_impuestos', 'address', 'pais', 'departamento', 'ciudad', 'phone_number']
  // The copied fields are spread first so that the values written after them win, as
  // tipo_documento does, being in both. The document's check digit fits its digits: the weighted
  // sum of 901987654 is 1001, which is 91 × 11, so the rest is 0 and the digit is 0.
  const customer = await call(stack, andina, 'POST', 'terceros', {
    ...Object.fromEntries(keep.filter((name) => model[name] !== undefined && model[name] !== null).map((name) => [name, model[name]])),
    tipo_documento: '31',
    document: '901987654-0',
    first_name: 'Servicios Técnicos del Caribe S.A.S.',
    email: 'contabilidad@caribe.demo.test',
  })
  const caribe = (await apiSignIn(stack.origin, CARIBE_USER)).token
  const trade = async (): Promise<string> => {
    const invoice = await call(stack, andina, 'POST', 'invoices', invoiceBody({ tercero_id: customer.id }))
    const sent = await call(stack, andina, 'POST', `invoices/${String(invoice.id)}/SendToDian`, {})
    // A request that succeeds can still leave the invoice unaccepted, so the state is checked
    // apart from the HTTP status.
    if (sent.estado_dian !== 'Aceptada') throw new Error(`the invoice was not accepted: ${String(sent.estado_dian)}`)
    const xml = await fetch(`${stack.origin}/api/invoices/${String(invoice.id)}/xml?token=${andina}`).then((answer) => answer.text())
    const body = new FormData()
    body.append('_method', 'POST')
    body.append('file', new Blob([xml], { type: 'application/xml' }), 'factura.xml')
    // Sent with fetch directly because call() writes JSON. No content type is set here: fetch adds
    // the multipart one itself, with the boundary the server needs to split the form.
    const uploaded = await fetch(`${stack.origin}/api/documentos-electronicos`, { method: 'POST', headers: { 'auth-token': caribe }, body })
    if (uploaded.status !== 201) throw new Error(`upload failed: ${uploaded.status} ${await uploaded.text()}`)
    return String(invoice.number)
  }
  // Traded one after the other, one invoice per test, because accepting an invoice or claiming it
  // leaves no further event to choose.
  traded.number = await trade()
  traded.claimed = await trade()
}

/** Waits for the page's transitions (a dialog fading in) to end, so colours are read as they stay. */
async function settled(page: Page): Promise<void> {
  // Covers CSS transitions and animations across the whole document. An animation that never ends
  // would hold this until the wait times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/**
 * Takes a full-page picture at each width, and does nothing without a folder. It leaves the window
 * at the last width used, so callers that loop over widths pass just the current one.
 */
async function shoot(page: Page, name: string, widths = [1280, 375]): Promise<void> {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  for (const width of widths) {
    await page.setViewportSize({ width, height: width === 375 ? 800 : 900 })
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true })
  }
}

describe('the buyer’s events', () => {
  // The invoice numbers are filled in while the seed runs, so they are read inside the tests; at
  // this level they would still be empty strings.
  const suite = useBrowserStack({ seed: tradeInvoices })

  it('the buyer acknowledges, receives and accepts the invoice, and its issuer sees it accepted', async () => {
    const buyer = await suite.signedInPage(CARIBE_USER)
    const { page } = buyer
    await page.goto(`${suite.stack.origin}/#/recepcion`)
    // The controls of one document's events, in its table row or in its card.
    const events = page.locator('tr.crud-table__row, .crud-card').filter({ hasText: traded.number }).locator('[data-test="buyer-events"]')
    await events.getByRole('button', { name: /^Acusar recibo/ }).click()
    // Waiting for each event's own label confirms that it was recorded before the next one is
    // asked for.
    await events.getByText('Acuse', { exact: true }).waitFor()
    await events.getByRole('button', { name: /^Recibí el bien o servicio/ }).click()
    await events.getByText('Recibido', { exact: true }).waitFor()

    // The claim asks its reason in a dialog, on a desk and on a phone (whose cards draw the row anew);
    // closing it claims nothing.
    for (const width of [1280, 375]) {
      await page.setViewportSize({ width, height: 900 })
      await events.getByRole('button', { name: /^Reclamar/ }).click()
      const dialog = page.getByRole('dialog', { name: `Reclamar la factura ${traded.number}` })
      await dialog.waitFor()
      // No reason has been chosen yet, so the claim cannot be sent.
      expect(await dialog.getByRole('button', { name: 'Reclamar' }).isDisabled()).toBe(true)
      await settled(page)
      expect(await seriousViolations(page, '[role="dialog"]'), `at ${width} px`).toEqual([])
      await shoot(page, 'buyer-events-claim', [width])
      await dialog.getByRole('button', { name: 'Cancelar' }).click()
      // The dialog must be gone before the next step, or it could still cover the controls
      // underneath.
      await dialog.waitFor({ state: 'hidden' })
    }
    await page.setViewportSize({ width: 1280, height: 900 })

    await events.getByRole('button', { name: /^Aceptar/ }).click()
    await events.getByText('Aceptada', { exact: true }).waitFor()
    // Once accepted, the invoice offers no more events: the claim button goes along with the
    // accept button.
    await expect.poll(() => events.getByRole('button').count()).toBe(0)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, 'buyer-events-reception')
    await buyer.context.close()

    const issuer = await suite.signedInPage('admin@demo.test')
    await issuer.page.goto(`${suite.stack.origin}/#/invoices`)
    // The dialog opens from the row, which a phone's layout draws anew: opened at each width.
    for (const width of [1280, 375]) {
      await issuer.page.setViewportSize({ width, height: 900 })
      await issuer.page.getByRole('button', { name: `Eventos del cliente: factura ${traded.number}` }).click()
      const shown = issuer.page.getByRole('dialog', { name: `Eventos del cliente · factura ${traded.number}` })
      await shown.getByText('Aceptada por el cliente', { exact: true }).first().waitFor()
      // Counting does not wait, so it follows the wait for the acceptance. The earlier receipt
      // must still be listed, exactly once.
      expect(await shown.getByText('Recibida por el cliente').count()).toBe(1)
      await settled(issuer.page)
      expect(await seriousViolations(issuer.page, '[role="dialog"]'), `at ${width} px`).toEqual([])
      await shoot(issuer.page, 'buyer-events-issuer', [width])
      await shown.getByRole('button', { name: 'Cerrar' }).click()
      await shown.waitFor({ state: 'hidden' })
    }
    await issuer.context.close()
  })

  it('the buyer claims an invoice with its reason, which closes its acceptance, and its issuer reads it claimed', async () => {
    const { context, page } = await suite.signedInPage(CARIBE_USER)
    await page.goto(`${suite.stack.origin}/#/recepcion`)
    // Only table rows are looked for, as this test never narrows the window to the layout with
    // cards.
    const events = page.locator('tr.crud-table__row').filter({ hasText: traded.claimed }).locator('[data-test="buyer-events"]')
    await events.getByRole('button', { name: /^Acusar recibo/ }).click()
    // No wait is needed between these clicks: each one waits for its button to appear and become
    // enabled.
    await events.getByRole('button', { name: /^Recibí el bien o servicio/ }).click()
    await events.getByRole('button', { name: /^Reclamar/ }).click()
    const dialog = page.getByRole('dialog', { name: `Reclamar la factura ${traded.claimed}` })
    await dialog.locator('.v-select .v-field').click()
    await page.getByRole('option', { name: '03 · Mercancía no entregada parcialmente' }).click()
    // Choosing a reason is what enables this button, which the other test finds disabled.
    await dialog.getByRole('button', { name: 'Reclamar' }).click()
    await events.getByText('Reclamo', { exact: true }).waitFor()
    await expect.poll(() => events.getByRole('button').count()).toBe(0)
    await context.close()

    const issuer = await suite.signedInPage('admin@demo.test')
    await issuer.page.goto(`${suite.stack.origin}/#/invoices`)
    await issuer.page.getByRole('button', { name: `Eventos del cliente: factura ${traded.claimed}` }).click()
    const shown = issuer.page.getByRole('dialog', { name: `Eventos del cliente · factura ${traded.claimed}` })
    await shown.getByText('Reclamada · Mercancía no entregada parcialmente').waitFor()
    // The state holds the bare word, while the event's own line adds the reason, without the code
    // that the option showed.
    expect(await shown.locator('[data-test="invoice-event-state"]').textContent()).toBe('Reclamada')
    await issuer.context.close()
  })
})
