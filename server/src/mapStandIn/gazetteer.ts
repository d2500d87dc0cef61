// A small list of Colombian places the local geocoding stand-in answers from.

export interface GazetteerPlace {
  /** The place's own name, e.g. "Medellín". */
  name: string
  /**
   * Also part of the text a search looks in: Bogotá, Chapinero and Usaquén share "Bogotá D.C.", so
   * that query finds all three.
   */
  department: string
  /** A street address near the centre, as a geocoder would write it. */
  street: string
  /**
   * Decimal degrees, north positive. Answers carry it as text, so 6.2443382 becomes "6.2443382".
   */
  lat: number
  /**
   * Decimal degrees, negative to the west, as for every place listed here.
   */
  lon: number
}

/**
 * The order counts: an answer's place_id is the position plus one (Medellín, fourth, gets 4),
 * searches answer in this order, and of two equally near places the earlier wins. Inserting a
 * place in the middle therefore shifts the ids after it.
 */
export const gazetteer: readonly GazetteerPlace[] = [
  { name: 'Bogotá', department: 'Bogotá D.C.', street: 'Carrera 7 #11-10, La Candelaria', lat: 4.5980772, lon: -74.0761028 },
  { name: 'Chapinero', department: 'Bogotá D.C.', street: 'Calle 72 #10-34, Chapinero', lat: 4.6486259, lon: -74.0628394 },
  { name: 'Usaquén', department: 'Bogotá D.C.', street: 'Carrera 6 #119-24, Usaquén', lat: 4.6946414, lon: -74.0307567 },
  { name: 'Medellín', department: 'Antioquia', street: 'Carrera 50 #52-20, La Candelaria', lat: 6.2443382, lon: -75.573553 },
  { name: 'Cali', department: 'Valle del Cauca', street: 'Calle 12 #4-45, San Pedro', lat: 3.4517923, lon: -76.5324943 },
  { name: 'Barranquilla', department: 'Atlántico', street: 'Carrera 44 #34-21, Centro', lat: 10.9799669, lon: -74.8013085 },
  { name: 'Cartagena de Indias', department: 'Bolívar', street: 'Calle del Curato #38-58, Centro Histórico', lat: 10.4234469, lon: -75.5508838 },
  { name: 'Bucaramanga', department: 'Santander', street: 'Carrera 19 #35-02, Centro', lat: 7.1186067, lon: -73.1161097 },
  { name: 'Pereira', department: 'Risaralda', street: 'Carrera 7 #19-28, Centro', lat: 4.8143256, lon: -75.6946081 },
  { name: 'Manizales', department: 'Caldas', street: 'Carrera 22 #22-26, Centro', lat: 5.0688001, lon: -75.5174034 },
  { name: 'Santa Marta', department: 'Magdalena', street: 'Calle 14 #1C-37, Centro', lat: 11.2320944, lon: -74.2021303 },
  { name: 'Cúcuta', department: 'Norte de Santander', street: 'Avenida 5 #10-41, Centro', lat: 7.8942207, lon: -72.5039448 },
  { name: 'Ibagué', department: 'Tolima', street: 'Carrera 3 #10-17, Centro', lat: 4.4386033, lon: -75.2108857 },
  { name: 'Villavicencio', department: 'Meta', street: 'Calle 38 #30A-48, Centro', lat: 4.1420132, lon: -73.6266335 },
  { name: 'Pasto', department: 'Nariño', street: 'Calle 19 #25-10, Centro', lat: 1.2140275, lon: -77.2785096 },
]

/** How the place is written in answers: street, place, department and country. */
export function displayName(place: GazetteerPlace): string {
  // Searches match against this same text, so a word of the street counts too: "candelaria" finds
  // both Bogotá and Medellín, and "colombia" finds every place. Changing the format changes what
  // searches find.
  return `${place.street}, ${place.name}, ${place.department}, Colombia`
}
