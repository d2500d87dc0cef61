/*
 * Turns sample environments into settings through loadSettings, hands them to startBanner with
 * port 8080 and inspects the returned strings. No server has to listen for this.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'
import { startBanner } from './startBanner'

describe('start-up banner', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080/', false],
    [{ VELTRA_HOST: '0.0.0.0' }, 'http://localhost:8080/', true],
    [{ VELTRA_HOST: '0.0.0.0', VELTRA_DEMO_PASSWORD: 'propia-clave-9' }, 'http://localhost:8080/', false],
  ])('with %j names the address and where the demo password is set, never the password', (env, address, warnsDemo) => {
    const settings = loadSettings({ VELTRA_STATIC_DIR: '', ...env })
    const { lines, warnings } = startBanner(settings, 8080)
    // Both lists are joined so that the password check below covers the warnings as well as the
    // lines.
    const printed = [...lines, ...warnings].join('\n')
    expect(printed).toContain(address)
    expect(printed).toContain('VELTRA_DEMO_PASSWORD')
    expect(printed).not.toContain(settings.demoPassword)
    expect(warnings.some((line) => line.includes('contraseña por defecto'))).toBe(warnsDemo)
  })

  it('warns when reset links would point at localhost on a server open to others', () => {
    // An SMTP host is set because the banner leaves out the reset-link warning without one.
    const open = (env: Record<string, string>) =>
      startBanner(loadSettings({ VELTRA_STATIC_DIR: '', VELTRA_HOST: '0.0.0.0', VELTRA_SMTP_HOST: 'smtp.veltra.co', ...env }), 8080).warnings
    expect(open({}).some((line) => line.includes('VELTRA_PUBLIC_URL'))).toBe(true)
    expect(open({ VELTRA_PUBLIC_URL: 'https://facturas.veltra.co' }).some((line) => line.includes('VELTRA_PUBLIC_URL'))).toBe(false)
  })
})
