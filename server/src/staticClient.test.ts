/*
 * Writes a small built client into a temporary folder, compresses it, and serves it through a test
 * app to check which bytes and headers come back. The folder and the app are made once and shared,
 * and the tests only read from them. API answers go through the same app to check compression
 * there. The last group calls cacheControlFor directly with paths that need not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/precompressPlugin'
import { cacheControlFor } from './staticClient'
import { DEMO_PASSWORD, basicHeader, startTestApp, type TestApp } from './testing/testApp'

const script = `export const filas = [${Array.from({ length: 300 }, (_, n) => `"fila ${n}"`).join(',')}]`
let folder = ''
let test: TestApp

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'veltra-static-'))
  mkdirSync(join(folder, 'assets'))
  mkdirSync(join(folder, 'img'))
  // The repeated comment adds 1600 characters, so the page is not a tiny body for which
  // compression would be pointless.
  writeFileSync(join(folder, 'index.html'), `<!doctype html><title>Veltra</title>${'<!-- -->'.repeat(200)}`)
  // The eight characters after the dash, inside assets, are what makes cacheControlFor treat this
  // name as hashed.
  writeFileSync(join(folder, 'assets', 'index-B5xg2Q1a.js'), script)
  writeFileSync(join(folder, 'img', 'logo.png'), Buffer.alloc(2048, 1))
  // Must run before the two writes below, which replace the copies of the script with marked ones.
  await precompressFolder(folder)
  // A copy that differs from the file shows which one was sent.
  writeFileSync(join(folder, 'assets', 'index-B5xg2Q1a.js.br'), brotliCompressSync(`${script}// br`))
  writeFileSync(join(folder, 'assets', 'index-B5xg2Q1a.js.gz'), gzipSync(`${script}// gz`))
  // Started once the folder is complete. The override takes the place of the null staticDir that
  // startTestApp sets by itself.
  test = await startTestApp({ staticDir: folder })
})

afterAll(async () => {
  // The app is closed first, so it no longer serves from the folder when that is removed.
  await test.close()
  rmSync(folder, { recursive: true, force: true })
})

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString(), `${script}// br`],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString(), `${script}// gz`],
    ['identity', undefined, (body: Buffer) => body.toString(), script],
  ])('sends a hashed file compressed as %s accepts, cached for a year', async (accepts, encoding, decode, text) => {
    const answer = await test.app.inject({ url: '/assets/index-B5xg2Q1a.js', headers: { 'accept-encoding': accepts } })
    expect(answer.statusCode).toBe(200)
    // For identity the expected value is undefined, which means the header must be missing
    // altogether.
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand a brotli body to a client that cannot read it.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
    // rawPayload holds the bytes as sent, still compressed. The "// br" or "// gz" ending proves
    // that the copy on disk was used and not a fresh compression of the script.
    expect(decode(answer.rawPayload)).toBe(text)
  })

  it('keeps the page itself to be revalidated, compressed on the way', async () => {
    const page = await test.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(page.rawPayload).toString()).toContain('<title>Veltra</title>')
    const logo = await test.app.inject({ url: '/img/logo.png', headers: { 'accept-encoding': 'br' } })
    // The logo has neither a hashed name nor one that must be revalidated, so it falls through to
    // the one-hour default.
    expect(logo.headers['cache-control']).toBe('public, max-age=3600')
  })

  it('compresses API answers for clients that accept it, and not for others', async () => {
    const headers = { authorization: basicHeader('admin@demo.test', DEMO_PASSWORD) }
    const compressed = await test.app.inject({ url: '/api/login', headers: { ...headers, 'accept-encoding': 'br' } })
    expect(compressed.statusCode).toBe(200)
    expect(compressed.headers['content-encoding']).toBe('br')
    // The first answer is decoded by hand to get its token, which signs in the second request in
    // place of the Basic header.
    const user = JSON.parse(brotliDecompressSync(compressed.rawPayload).toString()) as { token: string }
    const plain = await test.app.inject({ url: '/api/login', headers: { 'auth-token': user.token, 'accept-encoding': 'identity' } })
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toHaveProperty('email', 'admin@demo.test')
  })
})

// The .br or .gz ending is dropped before matching, so sw.js.br is judged as sw.js and gets
// no-cache. The last path shows that "assets" must be a whole folder name: assets-old does not
// count.
describe('cacheControlFor', () => {
  it.each([
    ['/srv/dist/assets/index-B5xg2Q1a.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/VTextField-C9N6r0y_.css.br', 'public, max-age=31536000, immutable'],
    ['/srv/dist/workbox-5f44db27.js.gz', 'public, max-age=31536000, immutable'],
    ['/srv/dist/index.html', 'no-cache'],
    ['/srv/dist/sw.js.br', 'no-cache'],
    ['/srv/dist/manifest.webmanifest', 'no-cache'],
    ['/srv/dist/img/icon-192.png', 'public, max-age=3600'],
    ['/srv/dist/assets-old/main.js', 'public, max-age=3600'],
  ])('%s: %s', (path, header) => {
    expect(cacheControlFor(path)).toBe(header)
  })
})
