import type { MapSettings } from '@contract/config'

/** Where the stand-in's routes live on the server. */
export const STAND_IN_PATH = '/map-stand-in'

/** The map addresses of the client when it is pointed at this server's stand-in. */
export function standInMapSettings(origin: string): MapSettings {
  const base = `${origin}${STAND_IN_PATH}`
  return {
    tileUrls: [`${base}/tiles/{z}/{x}/{y}.png`],
    glyphsUrl: `${base}/fonts/{fontstack}/{range}.pbf`,
    styleUrl: `${base}/style.json`,
    geocodingUrl: `${base}/geocoding`,
  }
}

/** A style document of format version 8 drawing the stand-in's tiles as one raster layer. */
export function standInStyle(origin: string): Record<string, unknown> {
  const map = standInMapSettings(origin)
  return {
    version: 8,
    name: 'Veltra local',
    glyphs: map.glyphsUrl,
    sources: {
      tiles: {
        type: 'raster',
        tiles: map.tileUrls,
        tileSize: 256,
        minzoom: 2,
        maxzoom: 21,
        attribution: 'Mapa local de prueba',
      },
    },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  }
}
