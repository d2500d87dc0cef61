/*
 * Drives the sign-in screen and the route guard in a real browser against a running back-end. The
 * tests share one server and one browser, while each opens its own context, so no session carries
 * over from one to the next. Most start signed out through openPage and work the form step by
 * step; signedInPage serves where the form itself is not under test. The last test stops the
 * shared server and has to bring it back.
 */
import { describe, expect, it } from 'vitest'
import { apiSignIn } from './support/serverApi'
import { fillSignIn, openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

describe('sign-in and the guard', () => {
  // Registers the start and stop hooks for this block; suite.stack and suite.browser throw until
  // they have run, so read them inside tests only.
  const suite = useBrowserStack()

  it('sends a visitor to the sign-in screen, and lands the complete company on the dashboard', async () => {
    const { context, page } = await openPage(suite.browser)
    await page.goto(`${suite.stack.origin}/#/invoices`)
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor()
    // The sign-in remembers where the visitor was going.
    expect(page.url()).toBe(`${suite.stack.origin}/#/login?next=/invoices`)
    expect(await page.title()).toBe('invoices')
    // Filled by hand, because fillSignIn opens the plain sign-in address and would lose the
    // remembered route.
    await page.getByLabel('Usuario').fill('admin@demo.test')
    await page.getByLabel('Contraseña').fill('demo1234')
    await page.getByRole('button', { name: 'Entrar' }).click()
    await page.waitForURL(`${suite.stack.origin}/#/invoices`)
    await page.locator('tr.crud-table__row').first().waitFor()
    // Without a next query the same sign-in ends on the dashboard.
    await page.goto(`${suite.stack.origin}/#/login`)
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await page.waitForURL(`${suite.stack.origin}/#/`)
    await page.locator('[data-test="dashboard-identity"]').waitFor()
    expect(await page.locator('[data-test="bar-title"]').textContent()).toBe('Inicio')
    await context.close()
  })

  it('puts the focus on the e-mail field, and on the name field of the sign-up form', async () => {
    const { context, page } = await openPage(suite.browser)
    // This server keeps registration closed; the client is told otherwise to offer its form.
    await page.route('**/config.json', async (route) => {
      // Fetches the server's real answer and overrides one key, so the rest of the configuration
      // stays true.
      const answer = await route.fetch()
      await route.fulfill({ response: answer, json: { ...((await answer.json()) as object), registrationOpen: true } })
    })
    await page.goto(`${suite.stack.origin}/#/login`)
    const focused = (label: string) => page.getByLabel(label, { exact: true }).evaluate((input) => input === document.activeElement)
    await expect.poll(() => focused('Usuario')).toBe(true)
    await page.getByRole('button', { name: 'Registrarse' }).click()
    await expect.poll(() => focused('Nombre')).toBe(true)
    await context.close()
  })

  it('sends the company without tax data to the registration wizard under the title "Registro"', async () => {
    const { context, page } = await suite.signedInPage('nuevo@demo.test')
    await page.waitForURL(`${suite.stack.origin}/#/register`)
    expect(await page.title()).toBe('Registro')
    await context.close()
  })

  it('signs in by the start address token without the sign-in screen, and takes the token out of the address', async () => {
    const { token } = await apiSignIn(suite.stack.origin, 'admin@demo.test')
    const { context, page } = await openPage(suite.browser)
    // The query before the hash carries the real token; the one after it belongs to the route and
    // must survive, as the expected address shows.
    await page.goto(`${suite.stack.origin}/?token=${encodeURIComponent(token)}#/invoices?token=ignored`)
    await page.locator('[data-test="bell"]').waitFor()
    await expect.poll(() => page.locator('[data-test="bar-title"]').textContent()).toBe('Facturas')
    expect(page.url()).toBe(`${suite.stack.origin}/#/invoices?token=ignored`)
    await context.close()
  })

  it('shows "No autorizado" for wrong credentials and sends Enter with an empty password', async () => {
    const { context, page } = await openPage(suite.browser)
    const signIns: string[] = []
    // Listens before the first click, so that both attempts are recorded in order.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) signIns.push(request.headers().authorization ?? '')
    })
    await fillSignIn(page, suite.stack.origin, 'admin@demo.test', 'incorrecta')
    await page.getByRole('button', { name: 'Entrar' }).click()
    await page.getByText('No autorizado').waitFor()
    await page.getByLabel('Contraseña').fill('')
    expect(await page.getByRole('button', { name: 'Entrar' }).isDisabled()).toBe(true)
    // The button is disabled without a password, so Enter is the way left to submit.
    await page.getByLabel('Contraseña').press('Enter')
    await expect.poll(() => signIns.length).toBe(2)
    // Index 1 is the attempt made with Enter; Basic credentials are base64 of user:password.
    expect(Buffer.from(signIns[1]!.replace('Basic ', ''), 'base64').toString()).toBe('admin@demo.test:')
    await context.close()
  })

  it('shows "Error interno del servidor" when the server cannot be reached', async () => {
    const { context, page } = await openPage(suite.browser)
    await fillSignIn(page, suite.stack.origin, 'admin@demo.test')
    // Stopped only after the form is filled, since the page itself comes from this server.
    await suite.stack.stop()
    try {
      await page.getByRole('button', { name: 'Entrar' }).click()
      await page.getByText('Error interno del servidor').waitFor()
      expect(page.url()).toBe(`${suite.stack.origin}/#/login`)
    } finally {
      // Restarts on the same port and database even after a failure, so the shared stack stays
      // usable.
      await suite.stack.restart()
      await context.close()
    }
  })
})
