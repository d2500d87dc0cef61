/*
 * Checks how place records are read and rebuilt. `placeOf` turns a value with one of several
 * coordinate spellings into a position; `placeAt`, `withName` and `withAddress` build on that
 * reading and return a fresh record with `lat` and `lng`. Positions are pairs with the longitude
 * first, so expected pairs look swapped beside the records.
 */
import { describe, expect, it } from 'vitest'
import { placeOf } from '../../descriptors/place'
import { placeAt, withAddress, withName } from './pickedPlace'

describe('reading a place', () => {
  it.each([
    ['lat and lng', { lat: 4.6, lng: -74.1 }, [-74.1, 4.6]],
    ['latitude and longitude', { latitude: 6.24, longitude: -75.57 }, [-75.57, 6.24]],
    ['latitude before lat, longitude before lng', { lat: 1, latitude: 2, lng: 3, longitude: 4 }, [4, 2]],
    ['lng before lon', { lat: 1, lng: 3, lon: 5 }, [3, 1]],
    ['lon alone', { lat: '10.42', lon: '-75.55' }, [-75.55, 10.42]],
    ['no lat nor latitude', { lng: -74, lon: -74, name: 'Sede' }, null],
    ['a latitude without any longitude', { lat: 4.6 }, null],
    ['coordinates that are not numbers', { lat: 'norte', lng: 'oeste' }, null],
  ])('with %s', (_case, value, position) => {
    // A record without a usable pair is still a place, with a null position: `undefined` would not
    // equal `null` here, which sets these rows apart from the non-records below.
    expect(placeOf(value)?.position).toEqual(position)
  })

  it('has no place in a value that is not a record', () => {
    expect([null, undefined, '', 'Bogotá', 3].map(placeOf)).toEqual([null, null, null, null, null])
  })
})

describe('the place the picker reports', () => {
  // Both spellings are present, so a copy that merely overwrote `lat` would leave `latitude` 6.24
  // behind, and that one is read first.
  const stored = { latitude: 6.24, longitude: -75.57, lat: 6.24, lon: -75.57, address: 'Carrera 50, Medellín', name: 'Bodega' }

  it('moves to a point with the name kept and the address emptied, in plain lat and lng only', () => {
    const moved = placeAt([-74.08, 4.6], stored)
    expect(moved).toEqual({ lat: 4.6, lng: -74.08, address: '', name: 'Bodega' })
    // Read back, the new point wins over the coordinates the stored value spelled differently.
    expect(placeOf(moved)?.position).toEqual([-74.08, 4.6])
    expect(placeAt([-74.08, 4.6], null)).toEqual({ lat: 4.6, lng: -74.08, address: '', name: '' })
  })

  it('renames without moving, and takes an address for the point', () => {
    expect(withName(stored, 'Sede norte')).toEqual({ lat: 6.24, lng: -75.57, address: 'Carrera 50, Medellín', name: 'Sede norte' })
    expect(withName({ name: 'Sin punto' }, 'Otra')).toEqual({ address: '', name: 'Otra' })
    expect(withAddress(stored, [-74.08, 4.6], 'Calle 72, Bogotá')).toEqual({ lat: 4.6, lng: -74.08, address: 'Calle 72, Bogotá', name: 'Bodega' })
  })
})
