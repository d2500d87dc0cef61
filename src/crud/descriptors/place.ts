// A place record (`lat`, `lng`, `address`, `name`) as location cells read it.

import { isRecord } from './values'

export interface Place {
  name: string
  address: string
  /** (longitude, latitude), or null when the place has no position. */
  position: [number, number] | null
}

function coordinate(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value))
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A place has a position when it carries `lat` or `latitude`. */
function placePosition(place: Record<string, unknown>): [number, number] | null {
  if (!('lat' in place) && !('latitude' in place)) return null
  const longitude = place.longitude ?? place.lng ?? place.lon
  const latitude = place.latitude ?? place.lat
  const position: [number, number] = [coordinate(longitude), coordinate(latitude)]
  return position.every(Number.isFinite) ? position : null
}

export function placeOf(value: unknown): Place | null {
  if (!isRecord(value)) return null
  return { name: text(value.name), address: text(value.address), position: placePosition(value) }
}
