/*
 * Tests which origin `/config.json` reports as the server's address and as the base of the map
 * style. Each test starts an app on a loopback port and sends a request whose Host header it picks
 * freely.
 */
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing/testApp'

/** GET /config.json over a real connection to 127.0.0.1, with the Host header given. */
function configThrough(port: number, host: string): Promise<{ serverUrl: string; map: { styleUrl: string } }> {
  return new Promise((resolve, reject) => {
    // The `host` option decides where the connection goes, and the header only what the request
    // claims, so the two can differ.
    const sent = request({ host: '127.0.0.1', port, path: '/config.json', headers: { host } }, (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
      response.on('end', () => resolve(JSON.parse(text)))
    })
    sent.on('error', reject)
    sent.end()
  })
}

describe('config.json', () => {
  let test: TestApp | null = null
  afterEach(() => test?.close())

  // Port 0 lets the system pick a free port, which is known only once the app listens. A null
  // `publicUrl` leaves both public address settings out of the app's options.
  async function listening(publicUrl: string | null): Promise<number> {
    test = await startTestApp({ mapStandIn: true, ...(publicUrl ? { publicUrl, publicUrlGiven: true } : {}) })
    await test.app.listen({ port: 0, host: '127.0.0.1' })
    const address = test.app.server.address()
    return typeof address === 'object' && address ? address.port : 0
  }

  it.each([
    ['a stranger\'s name', () => 'evil.example', (port: number) => `http://127.0.0.1:${port}`],
    ['this address on another port', () => '127.0.0.1:1', (port: number) => `http://127.0.0.1:${port}`],
    ['this very address', (port: number) => `127.0.0.1:${port}`, (port: number) => `http://127.0.0.1:${port}`],
    ['localhost on this loopback port', (port: number) => `localhost:${port}`, (port: number) => `http://localhost:${port}`],
  ])('without VELTRA_PUBLIC_URL, a Host naming %s gives the connection\'s own origin', async (_case, host, expected) => {
    const port = await listening(null)
    const config = await configThrough(port, host(port))
    expect(config.serverUrl).toBe(expected(port))
    expect(config.map.styleUrl).toBe(`${expected(port)}/map-stand-in/style.json`)
  })

  // Even the address really connected to gives way to the configured one, and the map style
  // follows it.
  it('with VELTRA_PUBLIC_URL, answers it whatever the Host header says', async () => {
    const port = await listening('https://facturas.ejemplo.co')
    for (const host of ['evil.example', `127.0.0.1:${port}`]) {
      const config = await configThrough(port, host)
      expect(config.serverUrl).toBe('https://facturas.ejemplo.co')
      expect(config.map.styleUrl).toBe('https://facturas.ejemplo.co/map-stand-in/style.json')
    }
  })
})
