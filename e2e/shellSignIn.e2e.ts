import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser } from './support/browser'
import { fillSignIn, openPage, signIn } from './support/session'
import { startStack, type Stack } from './support/stack'

describe('sign-in and the guard', () => {
  let stack: Stack
  let browser: Browser

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  it('sends a visitor to the sign-in screen, and lands the complete company on the dashboard', async () => {
    const { context, page } = await openPage(browser)
    await page.goto(`${stack.origin}/#/invoices`)
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor()
    expect(page.url()).toBe(`${stack.origin}/#/login`)
    expect(await page.title()).toBe('invoices')
    await signIn(page, stack.origin, 'admin@demo.test')
    await page.waitForURL(`${stack.origin}/#/`)
    await page.locator('[data-test="placeholder"]').waitFor()
    expect(await page.locator('[data-test="bar-title"]').textContent()).toBe('Home')
    await context.close()
  })

  it('sends the company without tax data to the registration wizard under the title "Registro"', async () => {
    const { context, page } = await openPage(browser)
    await signIn(page, stack.origin, 'nuevo@demo.test')
    await page.waitForURL(`${stack.origin}/#/register`)
    expect(await page.title()).toBe('Registro')
    await context.close()
  })

  it('signs in by the start address token without the sign-in screen, and takes the token out of the address', async () => {
    const answer = await fetch(`${stack.origin}/api/login`, {
      headers: { authorization: `Basic ${Buffer.from('admin@demo.test:demo1234').toString('base64')}` },
    })
    const { token } = (await answer.json()) as { token: string }
    const { context, page } = await openPage(browser)
    await page.goto(`${stack.origin}/?token=${encodeURIComponent(token)}#/invoices?token=ignored`)
    await page.locator('[data-test="bell"]').waitFor()
    await expect.poll(() => page.locator('[data-test="bar-title"]').textContent()).toBe('Facturas')
    expect(page.url()).toBe(`${stack.origin}/#/invoices?token=ignored`)
    await context.close()
  })

  it('shows "No autorizado" for wrong credentials and sends Enter with an empty password', async () => {
    const { context, page } = await openPage(browser)
    const signIns: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) signIns.push(request.headers().authorization ?? '')
    })
    await fillSignIn(page, stack.origin, 'admin@demo.test', 'incorrecta')
    await page.getByRole('button', { name: 'Entrar' }).click()
    await page.getByText('No autorizado').waitFor()
    await page.getByLabel('Contrasena').fill('')
    expect(await page.getByRole('button', { name: 'Entrar' }).isDisabled()).toBe(true)
    await page.getByLabel('Contrasena').press('Enter')
    await expect.poll(() => signIns.length).toBe(2)
    expect(Buffer.from(signIns[1]!.replace('Basic ', ''), 'base64').toString()).toBe('admin@demo.test:')
    await context.close()
  })

  it('shows "Internal Server Error" when the server cannot be reached', async () => {
    const { context, page } = await openPage(browser)
    await fillSignIn(page, stack.origin, 'admin@demo.test')
    await stack.stop()
    try {
      await page.getByRole('button', { name: 'Entrar' }).click()
      await page.getByText('Internal Server Error').waitFor()
      expect(page.url()).toBe(`${stack.origin}/#/login`)
    } finally {
      await stack.restart()
      await context.close()
    }
  })
})
