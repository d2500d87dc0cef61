// A place stored in a location field: a record of `lat`, `lng` (or the spellings `latitude`,
// `longitude`, `lon`), `address` and `name`, all optional, each of its kind.

const TEXT_LIMIT = 500

function number(place: Record<string, unknown>, names: readonly string[], limit: number): string | null {
  for (const name of names) {
    const value = place[name]
    if (value === undefined || value === null) continue
    const read = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
    if (typeof read !== 'number' || !Number.isFinite(read) || Math.abs(read) > limit) {
      return `La ubicación tiene un valor de ${name} que no es una coordenada.`
    }
  }
  return null
}

/** Why a stored place (its JSON text, or null) is not one; null when it is. */
export function placeProblem(stored: unknown): string | null {
  if (stored === null || stored === undefined) return null
  let place: unknown
  try {
    place = typeof stored === 'string' ? JSON.parse(stored) : stored
  } catch {
    return 'La ubicación no se pudo leer.'
  }
  if (place === null) return null
  if (typeof place !== 'object' || Array.isArray(place)) return 'La ubicación debe ser un lugar con latitud, longitud, dirección y nombre.'
  const record = place as Record<string, unknown>
  for (const name of ['address', 'name']) {
    const value = record[name]
    if (value !== undefined && value !== null && (typeof value !== 'string' || value.length > TEXT_LIMIT)) {
      return `La ubicación tiene un ${name === 'name' ? 'nombre' : 'dirección'} que no es un texto de hasta ${TEXT_LIMIT} caracteres.`
    }
  }
  return number(record, ['lat', 'latitude'], 90) ?? number(record, ['lng', 'longitude', 'lon'], 180)
}
