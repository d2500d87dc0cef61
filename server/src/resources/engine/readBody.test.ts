/*
 * Checks how amounts sent as numbers or text are read, first through `readPlain` alone and then
 * through requests to a test app. Together they show that an ambiguous text is refused with a
 * message and never reaches the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { readPlain } from './readBody'

describe('reading a number member', () => {
  it.each([
    [36000, { value: 36000 }],
    ['36000', { value: 36000 }],
    ['1234.5', { value: 1234.5 }],
    ['-12.75', { value: -12.75 }],
    ['1234567,5', { value: 1234567.5 }],
    ['1.234,5', { value: 1234.5 }],
    ['', { value: null }],
    [null, { value: null }],
  ])('reads %j', (raw, expected) => {
    expect(readPlain('number', raw)).toEqual(expected)
  })

  // `36.000` may mean 36 or 36000. `1.234,5` above reads only one way, since its comma marks the
  // decimals.
  it.each(['36.000', '1.234.567', '-36.000'])('refuses the ambiguous %j instead of guessing', (raw) => {
    expect(readPlain('number', raw)).toEqual({ error: expect.stringContaining('ambiguo') })
  })

  it.each(['12a', '1,2,3', '$ 5', true, { value: 1 }, Number.NaN])('refuses %j', (raw) => {
    expect(readPlain('number', raw)).toEqual({ error: 'debe ser un número' })
  })
})

describe('a product price sent as text', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  it('answers 422 for an ambiguous amount and stores nothing', async () => {
    // The total is taken before the refused request and compared after it, since the status alone
    // would not show that no row was added.
    const before = (await server.call('GET', '/api/productos?paginate=100&page=1', admin)).json().total
    const refused = await server.call('POST', '/api/productos', admin, { referencia: 'AMB-1', name: 'Ambiguo', precio: '36.000' })
    expect(refused.statusCode).toBe(422)
    expect(refused.json().errors.precio[0]).toContain('ambiguo')
    expect((await server.call('GET', '/api/productos?paginate=100&page=1', admin)).json().total).toBe(before)
    // The same amount as a JSON number is accepted.
    const stored = await server.call('POST', '/api/productos', admin, { referencia: 'AMB-2', name: 'Claro', precio: 36000 })
    expect(stored.json().precio).toBe(36000)
  })
})
