// A local stand-in for the outside map services: a style document, plain tiles, empty glyphs and a
// geocoding service over a small gazetteer, so a demo or a test never leaves the machine.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requestOrigin } from '../http/requestOrigin'
import { reversePlace, searchPlaces } from './geocoding'
import { STAND_IN_PATH, standInStyle } from './standInStyle'
import { placeIconPng, tilePng } from './tileImage'

const MAX_ZOOM = 22
const DAY_SECONDS = 86_400

function firstText(value: unknown): string {
  if (Array.isArray(value)) return firstText(value[0])
  return typeof value === 'string' ? value : ''
}

function queryOf(query: unknown): Record<string, unknown> {
  return query !== null && typeof query === 'object' ? (query as Record<string, unknown>) : {}
}

/** A tile address names a tile of the world: whole z, x and y within the zoom's grid. */
function tileOf(params: Record<string, string>): { z: number; x: number; y: number } | null {
  const whole = (part: string | undefined): number => (part !== undefined && /^\d{1,8}$/.test(part) ? Number(part) : -1)
  const [z, x, y] = [whole(params.z), whole(params.x), whole(params.y)]
  if (z < 0 || z > MAX_ZOOM) return null
  const side = 2 ** z
  return x >= 0 && x < side && y >= 0 && y < side ? { z, x, y } : null
}

function cached(reply: FastifyReply, type: string): FastifyReply {
  return reply.type(type).header('cache-control', `public, max-age=${DAY_SECONDS}`)
}

export function registerMapStandIn(app: FastifyInstance): void {
  app.get(`${STAND_IN_PATH}/style.json`, async (request, reply) => {
    reply.header('cache-control', 'no-cache')
    return standInStyle(requestOrigin(request))
  })

  app.get<{ Params: Record<string, string> }>(`${STAND_IN_PATH}/tiles/:z/:x/:y.png`, async (request, reply) => {
    const tile = tileOf(request.params)
    if (!tile) return reply.status(404).send({ error: 'Tile not found' })
    return cached(reply, 'image/png').send(tilePng(tile.x, tile.y))
  })

  // The raster style draws no text, so every glyph range is empty (an empty protocol buffer).
  app.get(`${STAND_IN_PATH}/fonts/:fontstack/:range.pbf`, async (_request, reply) =>
    cached(reply, 'application/x-protobuf').send(Buffer.alloc(0)),
  )

  app.get(`${STAND_IN_PATH}/icons/place.png`, async (_request, reply) => cached(reply, 'image/png').send(placeIconPng))

  app.get(`${STAND_IN_PATH}/geocoding/search`, async (request) => {
    const icon = `${requestOrigin(request)}${STAND_IN_PATH}/icons/place.png`
    return searchPlaces(firstText(queryOf(request.query).q), icon)
  })

  app.get(`${STAND_IN_PATH}/geocoding/reverse`, async (request, reply) => {
    const query = queryOf(request.query)
    const coordinate = (name: string): number => {
      const text = firstText(query[name]).trim()
      return text === '' ? Number.NaN : Number(text)
    }
    const icon = `${requestOrigin(request)}${STAND_IN_PATH}/icons/place.png`
    const found = reversePlace(coordinate('lat'), coordinate('lon'), icon)
    return found ?? reply.status(400).send({ error: 'Unable to geocode' })
  })
}
