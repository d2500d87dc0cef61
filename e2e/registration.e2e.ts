/*
 * Takes a new user through the steps of the company registration, accepts the terms and follows
 * the page through its reload to the dashboard. In the first three steps the state of the next
 * button shows whether the form counts as complete. The mail checks run against a local SMTP
 * server that accepts one login and against a port where nothing listens, so both success and
 * failure can be produced at will. A request listener keeps what the page sends, and a fresh API
 * sign-in at the end shows what the server stored.
 */
import { createServer, type AddressInfo, type Server } from 'node:net'
import type { Locator, Page } from 'playwright-core'
import { SMTPServer } from 'smtp-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultConfig } from '@contract/config'
import { choose, field } from './support/controls'
import { apiSignIn } from './support/serverApi'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

const portOf = (server: Server) => (server.address() as AddressInfo).port
/**
 * Port 0 lets the system choose a free port, which `portOf` can read only after this promise has
 * resolved.
 */
const listening = (server: Server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
const closed = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()))

const toast = (page: Page, text: string): Locator => page.locator('[data-test="toast-title"]', { hasText: text })
const nextButton = (page: Page): Locator => page.getByRole('button', { name: 'Siguiente' })

/** Opens a date field's calendar and clicks a day of the month it shows. */
async function pickDay(page: Page, label: string, day: number): Promise<void> {
  await field(page, label).click()
  // Days of the neighbouring months are left out, since the grid may show a second 1 or 28. The
  // exact match keeps day 1 from also finding 10 to 19, 21 or 31.
  await page
    .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')
    .getByText(String(day), { exact: true })
    .click()
  // The calendar must be gone before the next call, or its days could be found together with those
  // of the next calendar.
  await page.locator('.v-date-picker').waitFor({ state: 'hidden' })
}

describe('registration wizard', () => {
  // The wizard's mail checks reach the test's own servers on this machine.
  const suite = useBrowserStack({ settings: { allowPrivateMailHosts: true, mailCheckTimeoutMs: 1000 } })
  // Login is required but may travel in plain text: STARTTLS is switched off, so the test needs no
  // certificate.
  const smtp = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // One pair of user and password passes; the error for all others is what the wrong password
    // step relies on.
    onAuth(auth, _session, callback) {
      if (auth.username === 'facturas@espiga.demo.test' && auth.password === 'clave-correo') callback(null, { user: 'facturas' })
      else callback(new Error('Credenciales inválidas'))
    },
  })
  let closedPort = 0

  beforeAll(async () => {
    await listening(smtp.server)
    // Opening and closing a throwaway server yields a port number that was free a moment ago, so a
    // connection to it should be refused at once.
    const probe = createServer()
    await listening(probe)
    closedPort = portOf(probe)
    await closed(probe)
  })
  afterAll(async () => {
    await new Promise<void>((resolve) => smtp.close(() => resolve()))
  })

  it('completes the company of a new user step by step, tests its mail accounts and lands on the dashboard after the reload', async () => {
    const stack = suite.stack
    const { context, page } = await openPage(suite.browser)
    // Keyed by route name, so a later request replaces an earlier one. After two SMTP checks only
    // the second body is left, which is the one compared below.
    const bodies: Record<string, Record<string, unknown>> = {}
    page.on('request', (request) => {
      const route = /\/api\/(check-smtp-credentials|check-imap-credentials|register-client)$/.exec(request.url())?.[1]
      if (route && request.method() === 'POST') bodies[route] = request.postDataJSON() as Record<string, unknown>
    })
    // The terms are answered locally, so the test does not depend on the public document. The
    // trailing star also covers an address with a query.
    await context.route(`${defaultConfig.termsUrl}*`, (route) => route.fulfill({ contentType: 'application/pdf', body: '%PDF-1.4' }))

    await signIn(page, stack.origin, 'nuevo@demo.test')
    await page.waitForURL(`${stack.origin}/#/register`)

    // Step 1 opens on the company as it stands: a natural person without its trade registration yet.
    await expect.poll(() => field(page, 'Nombre').inputValue()).toBe('Laura')
    // Read without polling, because the wait for the first name above has already shown that the
    // company's data is in the form.
    expect(await field(page, 'Apellido').inputValue()).toBe('Gómez')
    expect(await field(page, 'Documento').inputValue()).toBe('52123456')
    expect(await nextButton(page).isDisabled()).toBe(true)
    await field(page, 'Código de Actividad Económica').fill('1081')
    await field(page, 'Matrícula Mercantil').fill('05-123456-01')
    await field(page, 'Dirección').fill('Calle 10 # 43-12, Medellín')
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true)
    await field(page, 'Documento').fill('')
    await expect.poll(() => nextButton(page).isDisabled()).toBe(true)
    // The number is put back not only to enable the button again: the body sent at the end is
    // expected to carry it.
    await field(page, 'Documento').fill('52123456')

    // A legal person has one name field, under the company's name.
    await choose(page, 'Tipo de organización', 'Jur', 'Persona Jurídica y asimiladas')
    await field(page, 'Nombre de Razón Social').waitFor()
    // Checked after the company name field has appeared, so the form has already switched by then.
    expect(await field(page, 'Apellido').count()).toBe(0)
    await choose(page, 'Tipo de organización', 'Natural', 'Persona Natural y asimiladas')
    await field(page, 'Apellido').waitFor()
    // Switching to a legal person and back must leave the step complete, without the other fields
    // being filled in again.
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true)
    await nextButton(page).click()

    // Step 2: only the current step's form exists, and it needs a fiscal responsibility.
    await field(page, 'Régimen Fiscal').waitFor()
    expect(await field(page, 'Matrícula Mercantil').count()).toBe(0)
    await choose(page, 'Tipos de Operación', 'Están', 'Estándar')
    await choose(page, 'Tributos', 'Valor', 'Impuesto de Valor Agregado')
    await choose(page, 'Esquema de Impuestos', 'INC', 'IVA e INC')
    // Everything but the fiscal responsibility is chosen by now, so this shows that its absence
    // alone holds the step back.
    await expect.poll(() => nextButton(page).isDisabled()).toBe(true)
    await choose(page, 'Responsabilidades fiscales', 'aplica', 'No aplica')
    await page.keyboard.press('Escape')
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true)
    await nextButton(page).click()

    // Step 3: the invoicing authorisation.
    await pickDay(page, 'Fecha de Inicio de Facturación asignada por la DIAN', 1)
    // Days 1 and 28 exist in every month, so the range is valid and in order whatever month the
    // calendars open on.
    await pickDay(page, 'Fecha de Fin de Facturación asignada por la DIAN', 28)
    await field(page, 'Rango de Inicio de Facturación asignada por la DIAN').fill('1')
    await field(page, 'Rango de Fin de Facturación asignada por la DIAN').fill('5000')
    await field(page, 'Número de Resolución asignada por la DIAN').fill('18764000000099')
    await field(page, 'Clave Técnica DIAN').fill('clave-tecnica-espiga')
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true)
    await nextButton(page).click()

    // Step 4: the outgoing account, refused with a wrong password and accepted with the right one.
    await field(page, 'URL de HOST SMTP').fill('127.0.0.1')
    await field(page, 'Usuario de SMTP').fill('facturas@espiga.demo.test')
    await field(page, 'Contraseña de SMTP').fill('clave-equivocada')
    await field(page, 'Puerto de SMTP').fill(String(portOf(smtp.server)))
    await page.getByRole('button', { name: 'Probar Credenciales' }).click()
    // Waiting for the refusal first keeps the two checks apart; the titles differ, so this one
    // cannot pass for the later success.
    await toast(page, 'No se pudo conectar con el servidor SMTP, por favor verifica tus datos').waitFor()
    await field(page, 'Contraseña de SMTP').fill('clave-correo')
    await page.getByRole('button', { name: 'Probar Credenciales' }).click()
    await toast(page, 'SMTP configurado Correctamente, Verifica tu correo').waitFor()
    // An exact comparison: the port travels as text, and the encryption is sent even when it is
    // empty.
    expect(bodies['check-smtp-credentials']).toEqual({
      host: '127.0.0.1',
      username: 'facturas@espiga.demo.test',
      password: 'clave-correo',
      port: String(portOf(smtp.server)),
      encryption: '',
    })
    await nextButton(page).click()

    // Step 5: an incoming server that does not answer gives the fixed message; the check gates nothing.
    await field(page, 'URL de HOST IMAP').fill('127.0.0.1')
    await field(page, 'Puerto de IMAP').fill(String(closedPort))
    await page.getByRole('button', { name: 'Probar Credenciales' }).click()
    await toast(page, 'No se pudo conectar con el servidor IMAP, por favor verifica tus datos').waitFor()
    // Only these fields are compared; the others in the body may hold anything.
    expect(bodies['check-imap-credentials']).toMatchObject({ host: '127.0.0.1', port: String(closedPort), protocol: 'imap' })
    await nextButton(page).click()

    // The terms: the link opens the document without ticking the box, and saving waits for the box.
    const save = page.getByRole('button', { name: 'Guardar' })
    expect(await save.isDisabled()).toBe(true)
    expect(await page.getByRole('button', { name: 'Atrás' }).count()).toBe(0)
    // Listening starts before the click, so the new tab cannot open unnoticed.
    const opened = context.waitForEvent('page')
    await page.getByRole('link', { name: 'Términos y Condiciones' }).click()
    const terms = await opened
    await terms.waitForLoadState()
    expect(terms.url()).toBe(defaultConfig.termsUrl)
    await terms.close()
    expect(await page.getByLabel('Acepto').isChecked()).toBe(false)
    expect(await save.isDisabled()).toBe(true)
    await page.getByLabel('Acepto').check()

    // Registered before saving, because the reload may follow quickly. A mere change of the hash
    // fires no `load`, so this resolves only on a real reload.
    const reloaded = page.waitForEvent('load')
    await save.click()
    await toast(page, 'Registrado Correctamente').waitFor()
    await page.waitForURL(`${stack.origin}/#/`)
    await reloaded
    await page.locator('[data-test="bell"]').waitFor()
    // The pause gives a late redirect time to happen; the address is then checked a second time.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(`${stack.origin}/#/`)

    const sent = bodies['register-client']!
    expect(sent).toMatchObject({ id: 3, tipo_organizacion: '2', nit: '52123456', tributo: 'IVA', resposabilidad_fiscal: ['ZZ'], esquema_de_impuestos: 'ZA' })
    expect(sent).not.toHaveProperty('imagen')
    // Parsed JSON keeps the order of its text keys, so this checks that the page wrote `id` first.
    expect(Object.keys(sent)[0]).toBe('id')

    // A new sign-in reads the company from the server, independent of what the page holds in
    // memory.
    const user = await apiSignIn(stack.origin, 'nuevo@demo.test')
    expect(user.cliente_id).toBe(3)
    expect(user.cliente).toMatchObject({ id: 3, tributo: 'IVA', codigo_actividad_economica: '1081', smtp_host: '127.0.0.1' })
    await context.close()
  })
})
