// Search and reverse over the gazetteer, answered with the members a geocoding client reads
// (`display_name`, `lat` and `lon` as texts, `icon`), in the shape of the usual JSON answers.
import { displayName, gazetteer, type GazetteerPlace } from './gazetteer'

export interface GeocodedPlace {
  place_id: number
  display_name: string
  lat: string
  lon: string
  icon: string
  type: string
  address: { road: string; city: string; state: string; country: string; country_code: string }
}

/** Lower case without accents, so "bogota" finds "Bogotá". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
}

function answerFor(place: GazetteerPlace, iconUrl: string): GeocodedPlace {
  return {
    place_id: gazetteer.indexOf(place) + 1,
    display_name: displayName(place),
    lat: String(place.lat),
    lon: String(place.lon),
    icon: iconUrl,
    type: 'city',
    address: { road: place.street, city: place.name, state: place.department, country: 'Colombia', country_code: 'co' },
  }
}

/** The places whose written form holds every word of the query, in gazetteer order; none for a blank query. */
export function searchPlaces(query: string, iconUrl: string): GeocodedPlace[] {
  const words = folded(query).split(/[\s,]+/).filter((word) => word !== '')
  if (words.length === 0) return []
  return gazetteer.filter((place) => words.every((word) => folded(displayName(place)).includes(word))).map((place) => answerFor(place, iconUrl))
}

/** Great-circle distance in kilometres. */
function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The nearest place to a point, or null when the point is not a position on Earth. */
export function reversePlace(lat: number, lon: number, iconUrl: string): GeocodedPlace | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  let nearest: GazetteerPlace | null = null
  let nearestDistance = Number.POSITIVE_INFINITY
  for (const place of gazetteer) {
    const away = distance(lat, lon, place.lat, place.lon)
    if (away < nearestDistance) [nearest, nearestDistance] = [place, away]
  }
  return nearest ? answerFor(nearest, iconUrl) : null
}
