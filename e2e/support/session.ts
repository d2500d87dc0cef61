import type { Browser, BrowserContext, Page } from 'playwright-core'

export const DEMO_PASSWORD = 'demo1234'

/** A fresh browser context and page, so each test starts without stored state. */
export async function openPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-CO', timezoneId: 'America/Bogota' })
  const page = await context.newPage()
  return { context, page }
}

/** Opens the sign-in screen of the app served at `origin` and fills the form. */
export async function fillSignIn(page: Page, origin: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${origin}/#/login`)
  await page.getByLabel('Usuario').fill(email)
  await page.getByLabel('Contraseña').fill(password)
}

/** Signs in through the sign-in screen and waits for the bell of the main window. */
export async function signIn(page: Page, origin: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await fillSignIn(page, origin, email, password)
  await page.getByRole('button', { name: 'Entrar' }).click()
  await page.locator('[data-test="bell"]').waitFor()
}
