import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { startTestApp, type TestApp } from '../testing/testApp'
import { overlayDictionary } from './overlay'

describe('overlayDictionary', () => {
  it('lays edited entries over the language\'s texts, nested keys included, leaving the base untouched', () => {
    const base = { literals: { name: 'Nombre' }, crud: { export: { excel: 'Excel' } } }
    const result = overlayDictionary(
      base,
      [
        { group: 'literals', key: 'name', text: '{"es":"Nombre completo","en":"Full name"}' },
        { group: 'crud', key: 'export.excel', text: '{"es":"Hoja de cálculo"}' },
        { group: 'literals', key: 'solo ingles', text: '{"en":"Only English"}' },
        { group: 'nuevo', key: 'clave', text: '{"es":"Texto"}' },
        { group: 'literals', key: 'roto', text: 'no es json' },
      ],
      'es',
    )
    expect(result).toEqual({
      literals: { name: 'Nombre completo' },
      crud: { export: { excel: 'Hoja de cálculo' } },
      nuevo: { clave: 'Texto' },
    })
    expect(base.literals.name).toBe('Nombre')
  })
})

describe('GET lang and static-tables', () => {
  let server: TestApp
  let token: string
  beforeAll(async () => {
    server = await startTestApp()
    token = await server.signIn('admin@demo.test')
  })
  afterAll(() => server.close())

  it('answers the whole dictionary of the language with the stored edits, Spanish for other codes', async () => {
    await server.db
      .insertInto('translations')
      .values({ group: 'literals', key: 'name', text: JSON.stringify({ es: 'Nombre y apellido', en: 'Name' }) })
      .execute()
    const spanish = (await server.call('GET', '/api/lang?lang=es', token)).json()
    expect(Object.keys(spanish).sort()).toEqual(Object.keys(builtinDictionary).sort())
    expect(spanish.literals.name).toBe('Nombre y apellido')
    expect(spanish.http['404']).toBe('Extraviado')
    expect(spanish.crud.export.excel).toBe('Excel')
    const english = (await server.call('GET', '/api/lang?lang=en', token)).json()
    expect(english.literals.name).toBe('Name')
    expect(english.auth.failed).not.toBe(spanish.auth.failed)
    expect((await server.call('GET', '/api/lang?lang=de', token)).json().http['404']).toBe('Extraviado')
    expect((await server.call('GET', '/api/lang?lang=es')).statusCode).toBe(401)
  })

  it('answers every code list in one object, brotli- or gzip-compressed when accepted, revalidated by its tag', async () => {
    const plain = await server.app.inject({ url: '/api/static-tables', headers: { 'auth-token': token } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const tables = plain.json() as Record<string, unknown[]>
    expect(Object.keys(tables)).toContain('21productos')
    expect(Object.keys(tables).every((key) => key.startsWith('21'))).toBe(true)
    expect(Object.values(tables).every(Array.isArray)).toBe(true)
    expect(tables['21productos']?.length).toBeGreaterThan(10_000)

    const zipped = await server.app.inject({ url: '/api/static-tables', headers: { 'auth-token': token, 'accept-encoding': 'gzip, deflate' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib')
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true)
    const brotli = await server.app.inject({ url: '/api/static-tables', headers: { 'auth-token': token, 'accept-encoding': 'gzip, deflate, br' } })
    expect(brotli.headers['content-encoding']).toBe('br')
    expect(brotli.rawPayload.length).toBeLessThan(zipped.rawPayload.length)
    expect(brotliDecompressSync(brotli.rawPayload).equals(plain.rawPayload)).toBe(true)

    const again = await server.app.inject({
      url: '/api/static-tables',
      headers: { 'auth-token': token, 'if-none-match': String(plain.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })
})
