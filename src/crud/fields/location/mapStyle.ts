// The style a map view starts with: the configured raster tiles as one layer.
import type { MapSettings } from '@contract/config'
import { isRecord } from '../../descriptors/values'

export interface RasterStyle {
  version: 8
  glyphs: string
  sources: { tiles: { type: 'raster'; tiles: string[]; tileSize: number; minzoom: number; maxzoom: number; attribution: string } }
  layers: Array<{ id: string; type: 'raster'; source: string }>
}

const ATTRIBUTION = '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">© OpenStreetMap</a>'

export function startStyle(settings: MapSettings): RasterStyle {
  return {
    version: 8,
    glyphs: settings.glyphsUrl,
    sources: {
      tiles: { type: 'raster', tiles: [...settings.tileUrls], tileSize: 256, minzoom: 2, maxzoom: 21, attribution: ATTRIBUTION },
    },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  }
}

/** A style document the map can take: an object of format version 8 with sources and layers. */
export function isStyleDocument(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false
  const style = value
  return style.version === 8 && typeof style.sources === 'object' && style.sources !== null && Array.isArray(style.layers)
}
