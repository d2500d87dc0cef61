// The place records the location picker reports: always plain `lat`, `lng`, `address` and `name`,
// whatever spelling of the coordinates the stored value used.
import { placeOf } from '../../descriptors/place'
import type { LngLat } from './mapDefaults'

export interface PlaceValue {
  lat?: number
  lng?: number
  address: string
  name: string
}

function positioned(position: LngLat | null, address: string, name: string): PlaceValue {
  return position ? { lat: position[1], lng: position[0], address, name } : { address, name }
}

/**
 * The place moved to a point: its name stays, its address is emptied until the point's own address
 * is found, so a failed or late lookup never leaves the address of another point.
 */
export function placeAt(point: LngLat, current: unknown): PlaceValue {
  return positioned(point, '', placeOf(current)?.name ?? '')
}

/** The place with a new name; position and address unchanged. */
export function withName(current: unknown, name: string): PlaceValue {
  const place = placeOf(current)
  return positioned(place?.position ?? null, place?.address ?? '', name)
}

/** The place at `point` with the address found for it; the current name stays. */
export function withAddress(current: unknown, point: LngLat, address: string): PlaceValue {
  return positioned(point, address, placeOf(current)?.name ?? '')
}
