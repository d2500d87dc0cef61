// The buyer's side of an accepted document under `/api/{resource}/{id}/`: its ZIP for download
// (AttachedDocument and PDF, the token in the query as for the other files), a new mailing to the buyer,
// and the mailings made so far.
import type { FastifyInstance } from 'fastify'
import { requireGuard } from '../auth/access'
import type { Session } from '../auth/session'
import { sessionOf } from '../auth/signedIn'
import type { DocumentsContext } from '../resources/documents/documentsContext'
import type { Row } from '../db/database'
import { invalid, notFound } from '../http/httpError'
import { authorize } from '../resources/engine/authorize'
import { routeId } from '../resources/engine/routes'
import { findVisibleRow } from '../resources/engine/visibility'
import type { DocumentExchange } from '../resources/documents/sendDocument'
import { deliveriesOf } from './deliveries'
import { DeliveryRefused } from './deliveryError'
import { deliverDocument, deliveryPackage } from './deliverDocument'

type IdParams = { Params: { id: string } }

/**
 * Answers 404 whenever no row comes back, so a caller learns nothing about why the id is out of
 * reach.
 */
async function visibleRow(ctx: DocumentsContext, exchange: DocumentExchange, session: Session, id: number): Promise<Row> {
  const row = await findVisibleRow(ctx, exchange.spec, session, id)
  if (!row) throw notFound()
  return row
}

/**
 * Returns the error to throw instead of throwing it. A refusal becomes a validation answer with
 * its text both under `id` and as the message; any other error passes through unchanged.
 */
const refused = (error: unknown): unknown => (error instanceof DeliveryRefused ? invalid({ id: [error.message] }, error.message) : error)

/**
 * Adds the three routes for one kind of document; the path, the guards and the row lookup all come
 * from `exchange`, so each kind needs its own call.
 */
export function registerDeliveryRoutes(app: FastifyInstance, ctx: DocumentsContext, exchange: DocumentExchange): void {
  const base = `/api/${exchange.spec.name}/:id`

  app.get<IdParams>(`${base}/attached-document`, async (request, reply) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(exchange.spec, 'read', session, id)
    const row = await visibleRow(ctx, exchange, session, id)
    // The package is built before any header is set, so a refusal is not sent out labelled as a
    // ZIP download.
    const built = await deliveryPackage(ctx, exchange, row).catch((error: unknown) => {
      throw refused(error)
    })
    reply.header('content-type', 'application/zip')
    reply.header('content-disposition', `attachment; filename="${built.names.zip}"`)
    reply.header('x-content-type-options', 'nosniff')
    // The address carries the user's token: no shared cache keeps the answer.
    reply.header('cache-control', 'private, no-store')
    // Keeps that same address, token included, out of the Referer header of later requests.
    reply.header('referrer-policy', 'no-referrer')
    return reply.send(built.zip)
  })

  app.post<IdParams>(`${base}/deliver`, async (request) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    // Mailing the buyer is more than reading, so this route asks for the manage guard where the
    // other two authorize a read.
    await requireGuard(session, exchange.manageGuard)
    const row = await visibleRow(ctx, exchange, session, id)
    return deliverDocument(ctx, exchange, row).catch((error: unknown) => {
      throw refused(error)
    })
  })

  app.get<IdParams>(`${base}/deliveries`, async (request) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(exchange.spec, 'read', session, id)
    const row = await visibleRow(ctx, exchange, session, id)
    // The company is the one on the document's row, not the session's current one, so the list
    // stays with the document's owner.
    return deliveriesOf(ctx.db, exchange.kind, id, Number(row.cliente_id))
  })
}
