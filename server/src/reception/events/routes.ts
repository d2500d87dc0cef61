// The buyer's events of received invoices (`documentos-electronicos/{id}/eventos`), the signed event
// itself, and the issuer's view of its own invoices' events (`invoices/{id}/eventos`).
import { SEND_DOCUMENT_EVENTS } from '@contract/buyerEvents'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../../auth/signedIn'
import type { ReceptionContext } from '../receptionContext'
import { forbidden, HttpError, notFound } from '../../http/httpError'
import { authorize } from '../../resources/engine/authorize'
import { bodyObject, routeId } from '../../resources/engine/routes'
import { findVisibleRow } from '../../resources/engine/visibility'
import { invoices } from '../../resources/invoices/invoices'
import { documentosElectronicos } from '../../resources/receivedDocuments/documentosElectronicos'
import { buyerEventList } from './buyerEventRecords'
import { invoiceEventList } from './invoiceEvents'
import { raiseBuyerEvent } from './raiseBuyerEvent'

type IdParams = { Params: { id: string } }
type EventParams = { Params: { id: string; evento: string } }

export function registerBuyerEventRoutes(app: FastifyInstance, ctx: ReceptionContext): void {
  const received = documentosElectronicos
  const base = `/api/${received.name}/:id/eventos`

  app.post<IdParams>(base, async (request, reply) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    // The permission is checked before the lookup, so a caller without it gets the same refusal
    // whether or not the document exists.
    if (!(await session.holds([SEND_DOCUMENT_EVENTS]))) throw forbidden()
    // Another company's document is not found, whoever asks; the event goes out in the current company's name.
    const document = await findVisibleRow(ctx, received, session, id)
    // raiseBuyerEvent takes the certificate and the sender from the document's cliente_id, so that
    // company has to be the session's; being visible is not enough here, though it is for the
    // reads below.
    if (!document || Number(document.cliente_id) !== session.companyId) throw notFound()
    const record = await raiseBuyerEvent(ctx, session, document, bodyObject(request.body))
    // 201 means the authority accepted the event, 200 that it answered with a refusal, which is
    // kept on the row. An event out of order, one still being sent or an unreachable authority
    // throws an HttpError (422, 409 or 502) and never gets here.
    return reply.status(record.aceptado ? 201 : 200).send(record)
  })

  app.get<IdParams>(base, async (request) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(received, 'read', session, id)
    const document = await findVisibleRow(ctx, received, session, id)
    if (!document) throw notFound()
    return buyerEventList(ctx.db, document)
  })

  // Opened in a window: the token comes in the address, and nothing in the file may run.
  app.get<EventParams>(`${base}/:evento/xml`, async (request, reply) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    const eventId = routeId(request.params.evento)
    await authorize(received, 'read', session, id)
    const document = await findVisibleRow(ctx, received, session, id)
    if (!document) throw notFound()
    // Both ids must match: access was checked on the document alone, so an event id belonging to
    // another document has to end as not found.
    const event = await ctx.db.selectFrom('document_events').select(['number', 'signed_xml']).where('id', '=', eventId).where('documento_id', '=', id).executeTakeFirst()
    if (!event) throw notFound()
    // The XML is stored before the event is sent, so a refused or unanswered event can be
    // downloaded too; a first attempt that failed before signing has none.
    if (typeof event.signed_xml !== 'string' || event.signed_xml === '') throw new HttpError(404, 'not_found', 'El evento aún no tiene un XML firmado.')
    // Only characters that cannot end the quoted file name or the header stay: number EV12 gives
    // EV12.xml, and a null number, or one with nothing left, gives evento.xml.
    const name = (event.number ?? 'evento').replace(/[^A-Za-z0-9_-]/g, '') || 'evento'
    reply.header('content-type', 'application/xml; charset=utf-8')
    reply.header('content-disposition', `attachment; filename="${name}.xml"`)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-security-policy', "default-src 'none'; sandbox")
    reply.header('cache-control', 'private, no-store')
    // Keeps the address, and the token in it, from being passed on as a referrer.
    reply.header('referrer-policy', 'no-referrer')
    return reply.send(event.signed_xml)
  })

  app.get<IdParams>(`/api/${invoices.name}/:id/eventos`, async (request) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(invoices, 'read', session, id)
    const invoice = await findVisibleRow(ctx, invoices, session, id)
    if (!invoice) throw notFound()
    // This read also writes: it asks the authority first and stores the events it learns, so it
    // can take as long as that call. When the authority cannot be reached it still answers, with
    // the stored events and an aviso.
    return invoiceEventList(ctx, invoice)
  })
}
