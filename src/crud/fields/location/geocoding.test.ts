/*
 * Checks the geocoding requests from the address sent to the result read, with small fake fetchers
 * in place of the service. Searches end in a list and reverse lookups in a text or null; failures
 * are turned into the empty outcome, so callers never have to catch them.
 */
import { describe, expect, it, vi } from 'vitest'
import { readSearchAnswer, reverseAddress, reverseGeocode, searchAddress, searchPlaces } from './geocoding'

/**
 * Wraps a body as the service's JSON answer; a status such as 400 makes the response count as
 * failed.
 */
const answer = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))

describe('geocoding requests', () => {
  it('writes the search text percent-encoded and the point as lat and lon', () => {
    // The "#" and "&" must be encoded, or the query would end at them; the service's trailing
    // slash is dropped so that the path has just one.
    expect(searchAddress('https://geo.test/', 'Calle 10 #20-30 & Cía, Bogotá')).toBe(
      'https://geo.test/search?format=json&q=Calle%2010%20%2320-30%20%26%20C%C3%ADa%2C%20Bogot%C3%A1',
    )
    // Points are held as longitude first, while the request names latitude first.
    expect(reverseAddress('https://geo.test', [-74.0564207, 4.6715242])).toBe('https://geo.test/reverse?format=json&lat=4.6715242&lon=-74.0564207')
  })

  it('keeps the first three usable results of a search', async () => {
    // Coordinates arrive as texts, as the service sends them, and are expected back as numbers.
    const ten = Array.from({ length: 10 }, (_, index) => ({ display_name: `Lugar ${index}`, lat: `4.${index}`, lon: '-74', icon: 'https://geo.test/i.png' }))
    const found = await searchPlaces(() => answer(ten), 'https://geo.test', 'lugar')
    expect(found).toEqual([
      { display_name: 'Lugar 0', lat: 4.0, lon: -74, icon: 'https://geo.test/i.png' },
      { display_name: 'Lugar 1', lat: 4.1, lon: -74, icon: 'https://geo.test/i.png' },
      { display_name: 'Lugar 2', lat: 4.2, lon: -74, icon: 'https://geo.test/i.png' },
    ])
    // Entries without a name or a position are skipped; a picture address must be a web address.
    expect(
      readSearchAnswer([
        { lat: '1', lon: '2' },
        { display_name: 'Sin punto', lat: '', lon: '' },
        { display_name: 'Cali', lat: '3.45', lon: '-76.53', icon: 'javascript:alert(1)' },
        'texto',
      ]),
    ).toEqual([{ display_name: 'Cali', lat: 3.45, lon: -76.53, icon: null }])
  })

  it('gives no results and no address when the service fails or answers something else', async () => {
    const fetcher = vi.fn(() => answer({ error: 'Unable to geocode' }, 400))
    expect(await searchPlaces(fetcher, 'https://geo.test', 'Bogotá')).toEqual([])
    expect(await reverseGeocode(fetcher, 'https://geo.test', [-74, 4.6])).toBeNull()
    // A rejected request, as when offline, ends in null just like an error status.
    expect(await reverseGeocode(() => Promise.reject(new TypeError('offline')), 'https://geo.test', [-74, 4.6])).toBeNull()
    expect(await reverseGeocode(() => answer({ display_name: 'Calle 72, Bogotá' }), 'https://geo.test', [-74, 4.6])).toBe('Calle 72, Bogotá')
    // A blank text gives an empty list without asking the service.
    expect(await searchPlaces(fetcher, 'https://geo.test', '   ')).toEqual([])
    // Counts the failed search and the failed reverse lookup; the blank search adds none, and the
    // two lookups between use fetchers of their own.
    expect(fetcher).toHaveBeenCalledTimes(2)
  })
})
