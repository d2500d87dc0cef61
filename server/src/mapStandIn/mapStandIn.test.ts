import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'

const host = { host: 'mapas.local:8080' }

describe('map stand-in', () => {
  let server: TestApp
  let plain: TestApp
  beforeAll(async () => {
    server = await startTestApp({ mapStandIn: true, publicUrl: 'http://mapas.local:8080', publicUrlGiven: true })
    plain = await startTestApp()
  })
  afterAll(async () => {
    await server.close()
    await plain.close()
  })

  it('points the client at itself only when switched on', async () => {
    const on = (await server.app.inject({ url: '/config.json', headers: host })).json()
    expect(on.map).toEqual({
      tileUrls: ['http://mapas.local:8080/map-stand-in/tiles/{z}/{x}/{y}.png'],
      glyphsUrl: 'http://mapas.local:8080/map-stand-in/fonts/{fontstack}/{range}.pbf',
      styleUrl: 'http://mapas.local:8080/map-stand-in/style.json',
      geocodingUrl: 'http://mapas.local:8080/map-stand-in/geocoding',
    })
    const off = (await plain.app.inject({ url: '/config.json', headers: host })).json()
    expect(off.map.geocodingUrl).toBe('https://nominatim.openstreetmap.org')
    // Switched off, the routes themselves are missing, not just their addresses in the
    // configuration.
    expect((await plain.app.inject({ url: '/map-stand-in/style.json' })).statusCode).toBe(404)
  })

  it('serves a raster style whose tiles are PNG pictures, and refuses tiles outside the world', async () => {
    const style = (await server.app.inject({ url: '/map-stand-in/style.json', headers: host })).json()
    expect(style).toMatchObject({ version: 8, sources: { tiles: { type: 'raster', tileSize: 256 } }, layers: [{ id: 'tiles', source: 'tiles' }] })
    const tile = await server.app.inject({ url: '/map-stand-in/tiles/13/2411/3968.png' })
    expect(tile.headers['content-type']).toBe('image/png')
    // A PNG signature has the letters "PNG" in bytes 1 to 3, after a first byte that is not ASCII.
    expect(tile.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
    // Zoom 2 has 4 columns, 0 to 3, so x = 4 falls outside; zoom 23 is above the highest zoom of
    // 22; "a" is not a whole number.
    for (const address of ['/map-stand-in/tiles/2/4/0.png', '/map-stand-in/tiles/23/0/0.png', '/map-stand-in/tiles/a/0/0.png']) {
      expect((await server.app.inject({ url: address })).statusCode).toBe(404)
    }
  })

  it('searches without minding accents or case, and answers the nearest place of a point', async () => {
    const search = (q: string) => server.app.inject({ url: `/map-stand-in/geocoding/search?format=json&q=${encodeURIComponent(q)}` })
    const [medellin, ...others] = (await search('medellin')).json()
    expect(others).toEqual([])
    expect(medellin).toMatchObject({ lat: '6.2443382', lon: '-75.573553' })
    expect(medellin.display_name).toContain('Medellín, Antioquia, Colombia')
    expect(medellin.icon).toMatch(/\/map-stand-in\/icons\/place\.png$/)
    // Each word must occur in the place's written form, so "bogota" and "d.c." together leave
    // three entries.
    expect((await search('Bogotá D.C.')).json()).toHaveLength(3)
    expect((await search('colombia')).json().length).toBeGreaterThan(10)
    expect((await search('   ')).json()).toEqual([])

    const reverse = await server.app.inject({ url: '/map-stand-in/geocoding/reverse?format=json&lat=10.41&lon=-75.54' })
    expect(reverse.json().display_name).toContain('Cartagena de Indias')
    // An empty latitude must not turn into 0, which would be a valid position; it becomes NaN, as
    // "abc" does, and 91 lies beyond the pole.
    for (const query of ['lat=&lon=-75', 'lat=91&lon=0', 'lat=abc&lon=0']) {
      const refused = await server.app.inject({ url: `/map-stand-in/geocoding/reverse?format=json&${query}` })
      expect(refused.statusCode).toBe(400)
    }
  })
})
