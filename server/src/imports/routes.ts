import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/signedIn'
import type { ResourceContext } from '../resources/engine/types'
import { notFound } from '../http/httpError'
import { IMPORT_MODELS } from './importModels'
import { importRows, readImportRequest } from './importRows'
import { declared } from '../resources/engine/declared'

/** Largest import body: 20,000 rows of a wide resource, with the keys repeated in every row. */
const IMPORT_BODY_LIMIT = 64 * 1024 * 1024

/** `POST /api/import/{model}`: the rows of a file written to one resource, all of them or none. */
export function registerImportRoutes(app: FastifyInstance, ctx: ResourceContext): void {
  app.post<{ Params: { model: string } }>('/api/import/:model', { bodyLimit: IMPORT_BODY_LIMIT }, async (request) => {
    const session = sessionOf(request)
    const model = declared(IMPORT_MODELS, request.params.model)
    // A model whose resource this server does not declare imports nothing.
    const spec = model ? ctx.resources.all().find((candidate) => candidate.name === model.resource) : undefined
    if (!model || !spec) throw notFound('No se puede importar este recurso')
    const body = readImportRequest(request.body, ctx.settings.importMaxRows)
    return importRows(ctx, session, spec, model, body)
  })
}
