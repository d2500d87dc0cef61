/*
 * Exercises the `ubicacion` field of third parties through the HTTP API, from a place that
 * survives storage to shapes that are refused. The cases share one server and one admin session,
 * so a record created by one is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'

describe('a third party\'s place', () => {
  let server: TestApp
  let admin: string
  beforeAll(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterAll(() => server.close())

  it('is stored and answered as the record the picker sent, and emptied with null', async () => {
    const place = { lat: 4.6486259, lng: -74.0628394, address: 'Calle 72 #10-34, Chapinero, Bogotá', name: 'Bodega norte' }
    const created = await server.call('POST', '/api/terceros', admin, { document: '800100200-8', first_name: 'Con sede', ubicacion: place })
    expect(created.statusCode).toBe(201)
    const id = created.json().id
    expect((await server.call('GET', `/api/terceros/${id}`, admin)).json().ubicacion).toEqual(place)
    await server.call('PUT', `/api/terceros/${id}`, admin, { ubicacion: null })
    expect((await server.call('GET', `/api/terceros/${id}`, admin)).json().ubicacion).toBeNull()
  })

  // The numeric cases fail on range and type: 95 exceeds the latitude limit of 90, and 'oeste',
  // under the alternative spelling `lon`, converts to NaN.
  it.each([
    ['a text', 'Bogotá'],
    ['a list', [4.6, -74]],
    ['a latitude beyond the pole', { lat: 95, lng: -74 }],
    ['a longitude that is not a number', { latitude: 4.6, lon: 'oeste' }],
    ['a name that is not a text', { lat: 4.6, lng: -74, name: { first: 'x' } }],
  ])('refuses %s, keeping nothing', async (_case, ubicacion) => {
    const refused = await server.call('POST', '/api/terceros', admin, { document: '800100200-8', first_name: 'Mal ubicado', ubicacion })
    expect(refused.statusCode).toBe(422)
    expect(Object.keys(refused.json().errors)).toEqual(['ubicacion'])
    // Only these cases use this name, so an empty search shows that the refused create left no
    // row.
    expect((await server.call('GET', '/api/terceros?query=Mal%20ubicado', admin)).json()).toEqual([])
  })
})
