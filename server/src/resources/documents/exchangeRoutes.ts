import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireGuard } from '../../auth/access'
import { sessionOf } from '../../auth/signedIn'
import type { DocumentsContext } from './documentsContext'
import { notFound } from '../../http/httpError'
import { authorize } from '../engine/authorize'
import { routeId } from '../engine/routes'
import { findVisibleRow } from '../engine/visibility'
import { deliverAfterAcceptance } from '../../delivery/deliverDocument'
import { registerDeliveryRoutes } from '../../delivery/routes'
import { frozenDocument } from './dianDocuments'
import { documentStatus, isAccepted, sendDocument, type DocumentExchange } from './sendDocument'

type IdParams = { Params: { id: string } }

/** A file name made of the document number alone, so it never breaks the header. */
function fileName(number: unknown, extension: string): string {
  const safe = String(number ?? '').replace(/[^A-Za-z0-9_-]/g, '')
  return `${safe || 'documento'}.${extension}`
}

function sendFile(reply: FastifyReply, type: string, name: string, content: Buffer | string): FastifyReply {
  reply.header('content-type', type)
  reply.header('content-disposition', `inline; filename="${name}"`)
  reply.header('x-content-type-options', 'nosniff')
  // The address carries the user's token: no shared cache keeps the answer.
  reply.header('cache-control', 'private, no-store')
  reply.header('referrer-policy', 'no-referrer')
  return reply.send(content)
}

/**
 * The tax-authority routes of a kind of document under `/api/{resource}/{id}/`: sending, state, PDF and
 * XML. The files are opened in a window, so they take the token from the `token` query key.
 */
export function registerExchangeRoutes(app: FastifyInstance, ctx: DocumentsContext, exchange: DocumentExchange): void {
  const base = `/api/${exchange.spec.name}/:id`

  app.post<IdParams>(`${base}/SendToDian`, async (request, reply) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await requireGuard(session, exchange.manageGuard)
    const before = await ctx.db.selectFrom(exchange.spec.table).select('codigo_dian').where('id', '=', id).executeTakeFirst()
    const answer = await sendDocument(ctx, exchange, session, id)
    // Newly accepted: mailed to the buyer on its own once the acceptance is stored; the answer does not wait for it.
    if (ctx.settings.deliverAccepted && answer.codigo_dian && !before?.codigo_dian) void deliverAfterAcceptance(ctx, exchange, id, request.log)
    // Taken, not yet answered by the authority: the queue sends it again on its own.
    if (answer.queued) reply.code(202)
    return answer
  })

  app.get<IdParams>(`${base}/DianStatus`, async (request) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await requireGuard(session, exchange.manageGuard)
    return documentStatus(ctx, exchange, session, id)
  })

  app.get<IdParams>(`${base}/pdf`, async (request, reply) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(exchange.spec, 'read', session, id)
    const row = await findVisibleRow(ctx, exchange.spec, session, id)
    if (!row) throw notFound()
    const frozen = isAccepted(row) ? await frozenDocument(ctx.db, exchange.kind, id) : null
    const pdf = frozen ? frozen.pdf : await exchange.draftPdf(ctx, row)
    return sendFile(reply, 'application/pdf', fileName(row.number, 'pdf'), pdf)
  })

  app.get<IdParams>(`${base}/xml`, async (request, reply) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(exchange.spec, 'read', session, id)
    const row = await findVisibleRow(ctx, exchange.spec, session, id)
    if (!row) throw notFound()
    const frozen = isAccepted(row) ? await frozenDocument(ctx.db, exchange.kind, id) : null
    if (!frozen) throw notFound('El documento aún no tiene un XML aceptado por la DIAN.')
    // Opened in a window of this origin: nothing in it may run.
    reply.header('content-security-policy', "default-src 'none'")
    return sendFile(reply, 'application/xml; charset=utf-8', fileName(row.number, 'xml'), frozen.signedXml)
  })

  registerDeliveryRoutes(app, ctx, exchange)
}
