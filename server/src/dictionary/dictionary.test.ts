/*
 * Checks how stored edits are laid over a dictionary, which names an edit may use, and what the
 * language and code-list endpoints answer. The first two groups call the functions directly on
 * small bases written here. The last starts one app for all its tests, signs in once and goes
 * through HTTP. There the edit is inserted before the first request for a language, because a
 * dictionary is kept from its first build and a direct insert does not clear it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { startTestApp, type TestApp } from '../testing/testApp'
import { overlayDictionary } from './overlay'
import { translationKeyProblems } from './translationKeys'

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
    // "solo ingles" has no Spanish text and "roto" is not JSON, so both are passed over; "nuevo"
    // is in no base and becomes a new group.
    expect(result).toEqual({
      literals: { name: 'Nombre completo' },
      crud: { export: { excel: 'Hoja de cálculo' } },
      nuevo: { clave: 'Texto' },
    })
    // The overlay works on a clone; writing into the base would carry edits over into later
    // builds.
    expect(base.literals.name).toBe('Nombre')
  })
})

describe('translationKeyProblems and the overlay', () => {
  // Has the shapes the rules tell apart: a text directly in a group (add), a nested group
  // (paginate) and a text inside it (first).
  const base = { literals: { name: 'Nombre' }, crud: { paginate: { first: 'Primero' }, add: 'Añadir' } }
  it.each([
    ['crud', 'paginate', 'key'],
    ['crud', 'add.more', 'key'],
    ['crud', 'paginate.__proto__', 'key'],
    ['literals', '__proto__.polluted', 'key'],
    ['literals', 'constructor', 'key'],
    ['literals', 'a.prototype.b', 'key'],
    ['literals', 'a..b', 'key'],
    ['literals', '', 'key'],
    ['__proto__', 'polluted', 'group'],
    ['crud.paginate', 'first', 'group'],
  ])('refuses group %j with key %j (%s)', (group, key, field) => {
    // Exactly one field is blamed, since the check stops at the first problem. "paginate" names a
    // group, "add.more" runs through a text, "a..b" has an empty part, and a group may not contain
    // a dot.
    expect(Object.keys(translationKeyProblems(group, key, [base]) ?? {})).toEqual([field])
  })

  it.each([
    ['crud', 'paginate.first'],
    ['literals', 'name'],
    ['literals', 'nueva clave'],
    ['nuevo', 'grupo.clave'],
  ])('accepts the text %j.%j', (group, key) => {
    // New names are allowed, with spaces or nested, as long as they cross no existing text or
    // group.
    expect(translationKeyProblems(group, key, [base])).toBeNull()
  })

  // The order of the last three entries counts: each is checked against the result so far. Once
  // "grupo.clave" is a text, "grupo" names a group and "grupo.clave.mas" runs through a text, so
  // both are dropped.
  it('passes over stored entries that name groups or prototypes, polluting nothing', () => {
    const text = JSON.stringify({ es: 'X' })
    const result = overlayDictionary(
      base,
      [
        { group: 'crud', key: 'paginate', text },
        { group: 'literals', key: '__proto__.polluted', text },
        { group: 'crud', key: 'paginate.__proto__.polluted', text },
        { group: 'constructor', key: 'prototype.polluted', text },
        { group: 'crud', key: 'add.more', text },
        { group: 'nuevo', key: 'grupo.clave', text },
        { group: 'nuevo', key: 'grupo', text },
        { group: 'nuevo', key: 'grupo.clave.mas', text },
      ],
      'es',
    )
    expect(result).toEqual({ ...base, nuevo: { grupo: { clave: 'X' } } })
    // A fresh object would show the property if an entry had reached the prototype shared by all
    // objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('GET lang and static-tables', () => {
  let server: TestApp
  let token: string
  beforeAll(async () => {
    server = await startTestApp()
    token = await server.signIn('admin@demo.test')
  })
  // Returns the promise of close, so the runner waits for the app to shut down.
  afterAll(() => server.close())

  it('answers the whole dictionary of the language with the stored edits, Spanish for other codes', async () => {
    await server.db
      .insertInto('translations')
      .values({ group: 'literals', key: 'name', text: JSON.stringify({ es: 'Nombre y apellido', en: 'Name' }) })
      .execute()
    const spanish = (await server.call('GET', '/api/lang?lang=es', token)).json()
    // Compared sorted, as only the set of groups matters; the edit changes a text and adds no
    // group.
    expect(Object.keys(spanish).sort()).toEqual(Object.keys(builtinDictionary).sort())
    expect(spanish.literals.name).toBe('Nombre y apellido')
    expect(spanish.http['404']).toBe('No encontrado')
    expect(spanish.crud.export.excel).toBe('Excel')
    const english = (await server.call('GET', '/api/lang?lang=en', token)).json()
    expect(english.literals.name).toBe('Name')
    // Shows that English has its own built-in texts and is not Spanish with edits on top.
    expect(english.auth.failed).not.toBe(spanish.auth.failed)
    expect((await server.call('GET', '/api/lang?lang=de', token)).json().http['404']).toBe('No encontrado')
    // Without a token even the dictionary is refused.
    expect((await server.call('GET', '/api/lang?lang=es')).statusCode).toBe(401)
  })

  it('answers every code list in one object, brotli- or gzip-compressed when accepted, revalidated by its tag', async () => {
    // Sends no accept-encoding, which gives the uncompressed bytes and the tag that the later
    // requests are measured against.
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
    // Compares bytes, not parsed JSON: compression must not alter the answer.
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true)
    // Brotli is expected although the client lists it last.
    const brotli = await server.app.inject({ url: '/api/static-tables', headers: { 'auth-token': token, 'accept-encoding': 'gzip, deflate, br' } })
    expect(brotli.headers['content-encoding']).toBe('br')
    expect(brotli.rawPayload.length).toBeLessThan(zipped.rawPayload.length)
    expect(brotliDecompressSync(brotli.rawPayload).equals(plain.rawPayload)).toBe(true)

    // Sending back the tag of the plain answer must save the whole body.
    const again = await server.app.inject({
      url: '/api/static-tables',
      headers: { 'auth-token': token, 'if-none-match': String(plain.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })
})
