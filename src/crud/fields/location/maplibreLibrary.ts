// The map library with its worker and style sheet; imported only by the map view, as a chunk of its own.
// The chunk is named after this file, which the service worker's "maplibre*" rule keeps out of the precache.
import * as maplibregl from 'maplibre-gl'
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url'
import 'maplibre-gl/dist/maplibre-gl.css'

maplibregl.setWorkerUrl(workerUrl)

export { maplibregl }
