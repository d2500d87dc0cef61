import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session } from '../../auth/session'
import { sessionOf } from '../../auth/signedIn'
import { HttpError, invalid, notFound } from '../../http/httpError'
import type { QueryValues } from '../../http/queryString'
import { requestOrigin } from '../../http/requestOrigin'
import { authorize } from './authorize'
import { MAX_INTEGER } from './readBody'
import { parseIncludes, parseListQuery, type IncludeTree } from './listQuery'
import { sendList } from './listAnswer'
import { listRecords } from './listRecords'
import { presentWithRelations } from './relations'
import type { PresentContext, ResourceContext, ResourceSpec, Verb } from './types'
import { findVisibleRow } from './visibility'
import { createRow, deleteRow, updateRow } from './writeRecords'

// Still reached here by the modules that import it with the route helpers.

type IdRequest = FastifyRequest<{ Params: { id: string } }>

/** A route id: a whole number a row can hold, else no such record. */
export function routeId(text: string): number {
  const id = /^\d{1,10}$/.test(text) ? Number(text) : Number.NaN
  if (!(id <= MAX_INTEGER)) throw notFound()
  return id
}

/** The body of a write: a JSON object (or the fields of a multipart body). */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid({ body: ['El cuerpo debe ser un objeto JSON.'] })
  const fields = { ...(body as Record<string, unknown>) }
  delete fields._method
  return fields
}

/** The method a multipart POST stands for (its `_method` part), else POST. */
export function methodMeant(body: unknown): string {
  const meant = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)._method : undefined
  return typeof meant === 'string' ? meant.toUpperCase() : 'POST'
}

export function presentContext(request: FastifyRequest): PresentContext {
  return { origin: requestOrigin(request) }
}

/** The relations a request for one record asks to embed (`include`, `with[]`); undeclared ones are a 400. */
export function requestedIncludes(ctx: ResourceContext, spec: ResourceSpec, request: FastifyRequest): IncludeTree {
  const query = request.query as QueryValues
  const paths = [query.include ?? [], query['with[]'] ?? []]
    .flat()
    .flatMap((text) => text.split(','))
    .map((path) => path.trim())
    .filter((path) => path !== '')
  return parseIncludes(spec, ctx.resources, paths)
}

/** Reads one visible record with the relations asked for, as answered to the client. */
export async function answerRecord(
  ctx: ResourceContext,
  spec: ResourceSpec,
  session: Session,
  id: number,
  request: FastifyRequest,
  include: IncludeTree = requestedIncludes(ctx, spec, request),
): Promise<Record<string, unknown>> {
  const row = await findVisibleRow(ctx, spec, session, id)
  if (!row) throw notFound()
  const [record] = await presentWithRelations(ctx, spec, [row], include, presentContext(request), session)
  return record ?? {}
}

/** Registers the collection routes of a declared resource under /api/. */
export function registerResourceRoutes(app: FastifyInstance, ctx: ResourceContext, spec: ResourceSpec): void {
  const base = `/api/${spec.name}`
  const offers = (verb: Verb) => spec.routes.includes(verb)

  const update = async (request: IdRequest) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(spec, 'update', session, id)
    // Checked before writing, so a bad address never reports a failure for a change that was saved.
    const include = requestedIncludes(ctx, spec, request)
    const row = await updateRow(ctx, spec, session, id, bodyObject(request.body))
    return answerRecord(ctx, spec, session, Number(row.id), request, include)
  }

  if (offers('read')) {
    app.get(base, async (request, reply) => {
      const session = sessionOf(request)
      await authorize(spec, 'read', session, null)
      const query = parseListQuery(spec, ctx.resources, request.query as QueryValues)
      return sendList(reply, await listRecords(ctx, spec, session, query, presentContext(request)))
    })
    app.get<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
      const session = sessionOf(request)
      const id = routeId(request.params.id)
      await authorize(spec, 'read', session, id)
      return answerRecord(ctx, spec, session, id, request)
    })
  }
  if (offers('create')) {
    app.post(base, async (request, reply) => {
      if (methodMeant(request.body) !== 'POST') throw new HttpError(405, 'method_not_allowed', 'Método no permitido')
      const session = sessionOf(request)
      await authorize(spec, 'create', session, null)
      const include = requestedIncludes(ctx, spec, request)
      const row = await createRow(ctx, spec, session, bodyObject(request.body))
      return reply.status(201).send(await answerRecord(ctx, spec, session, Number(row.id), request, include))
    })
  }
  if (offers('update')) {
    app.put<{ Params: { id: string } }>(`${base}/:id`, update)
    // A body holding a file comes as a multipart POST whose `_method` names PUT.
    app.post<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
      if (methodMeant(request.body) !== 'PUT') throw new HttpError(405, 'method_not_allowed', 'Método no permitido')
      return update(request)
    })
  }
  if (offers('delete')) {
    app.delete<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
      const session = sessionOf(request)
      const id = routeId(request.params.id)
      await authorize(spec, 'delete', session, id)
      await deleteRow(ctx, spec, session, id)
      return { message: 'Registro eliminado', id }
    })
  }
}
