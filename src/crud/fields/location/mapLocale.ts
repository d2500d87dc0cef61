/** The texts the map view shows of its own (titles of the map, its marker and its attribution button). */
export const mapLocale: Record<string, string> = {
  'Map.Title': 'Mapa',
  'Marker.Title': 'Marcador del mapa',
  'AttributionControl.ToggleAttribution': 'Mostrar u ocultar los créditos del mapa',
  'AttributionControl.MapFeedback': 'Comentarios sobre el mapa',
  'Popup.Close': 'Cerrar',
}
