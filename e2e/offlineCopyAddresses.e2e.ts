import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { SMTPServer } from 'smtp-server'
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import type { ServerSettings } from '../server/src/settings'
import { signIn, openPage } from './support/session'
import { useBrowserStack } from './support/suite'

// Once the offline copy of the application is installed, it answers the application's own page only:
// the server's pages opened in a tab (the password reset, the link of its mail) still come from it.

const mails: string[] = []
let arrived: (text: string) => void = () => undefined
const smtp = new SMTPServer({
  authOptional: true,
  disabledCommands: ['STARTTLS', 'AUTH'],
  logger: false,
  onData(stream, _session, callback) {
    const chunks: Buffer[] = []
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      mails.push(text)
      arrived(text)
      callback()
    })
  },
})
// Filled once the mail server listens, before the stack starts with these settings.
const settings: Partial<ServerSettings> = {}

beforeAll(async () => {
  await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', () => resolve()))
  const port = (smtp.server.address() as AddressInfo).port
  settings.smtp = { host: '127.0.0.1', port, user: '', password: '', from: 'avisos@veltra.test', secure: false }
})
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())))

/** The path and query of the reset link in a mail (quoted-printable unfolded). */
function resetLink(mail: string): string {
  const unfolded = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=')
  const link = /https?:\/\/[^/\s]+(\/password\/reset\?token=[A-Za-z0-9_-]+)/.exec(unfolded)?.[1]
  if (!link) throw new Error(`no reset link in ${mail}`)
  return link
}

const inApplication = (page: Page) => page.evaluate(() => document.querySelector('#app') !== null)

describe('offline copy and the server\'s own pages', () => {
  const suite = useBrowserStack({ settings })

  it('opens the password reset and the link of its mail from the server once the offline copy is installed', async () => {
    const { context, page } = await openPage(suite.browser)
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    await page.goto(`${suite.stack.origin}/password/reset`)
    await page.getByLabel('Correo electrónico').waitFor()
    expect(await inApplication(page)).toBe(false)
    const mail = new Promise<string>((resolve) => (arrived = resolve))
    await page.getByLabel('Correo electrónico').fill('admin@demo.test')
    await page.getByRole('button', { name: 'Enviar enlace' }).click()
    const link = resetLink(await mail)

    await page.goto(`${suite.stack.origin}${link}`)
    await page.getByLabel('Contraseña nueva').waitFor()
    expect(await inApplication(page)).toBe(false)

    // The application's own page, with a query, still opens from the offline copy.
    await page.goto(`${suite.stack.origin}/?view=1#/about`)
    await page.locator('[data-test="bell"]').waitFor()
    await context.close()
  })
})
