/*
 * Serves the log folder over HTTP through four handlers sharing one LogFolder. Each handler awaits
 * the staff guard first; those for a single day then look the day up in the folder's listing, and
 * only the resulting path is read, sent or removed.
 */
import { Readable } from 'node:stream'
import { createReadStream } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireGuard } from '../auth/access'
import { sessionOf } from '../auth/signedIn'
import { notFound } from '../http/httpError'
import type { LogFolder } from './logFolder'

type DayRequest = FastifyRequest<{ Params: { day: string } }>

/** The server's day logs, for staff only: the days with their counts, a day's entries, its file, its removal. */
export function registerLogRoutes(app: FastifyInstance, logs: LogFolder): void {
  // Callers must await this before touching the logs, or the handler would run on while the guard
  // is still undecided.
  const staffOnly = async (request: FastifyRequest): Promise<void> => {
    await requireGuard(sessionOf(request), 'staff')
  }
  const listedPath = async (request: DayRequest): Promise<string> => {
    const path = await logs.pathOf(request.params.day)
    // A malformed day such as "2026-02-30", a day with no file and an unset folder all get this
    // same answer.
    if (path === null) throw notFound('No hay registro de ese día')
    return path
  }

  app.get('/api/logs', async (request) => {
    await staffOnly(request)
    return logs.summary()
  })

  app.get('/api/logs/:day', async (request: DayRequest, reply) => {
    await staffOnly(request)
    const path = await listedPath(request)
    // The generator is pulled as the response is sent, so a large day is never held whole in
    // memory.
    return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(Readable.from(logs.detailJson(path)))
  })

  app.get('/api/logs/:day/download', async (request: DayRequest, reply) => {
    await staffOnly(request)
    const path = await listedPath(request)
    // The day can go into the quoted file name as it is, because listedPath has already limited it
    // to digits and hyphens.
    return reply
      .type('text/plain; charset=utf-8')
      .header('content-disposition', `attachment; filename="${request.params.day}.log"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(createReadStream(path))
  })

  app.delete('/api/logs/:day', async (request: DayRequest) => {
    await staffOnly(request)
    const path = await listedPath(request)
    await logs.remove(request.params.day, path)
    return { message: 'Registro eliminado' }
  })
}
