import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../../auth/signedIn'
import type { DocumentsContext } from '../documents/documentsContext'
import { forbidden } from '../../http/httpError'
import type { QueryValues } from '../../http/queryString'
import { parseListQuery } from '../engine/listQuery'
import { sendList } from '../engine/listAnswer'
import { listRecords } from '../engine/listRecords'
import { authorize } from '../engine/authorize'
import { presentContext } from '../engine/routes'
import { registerExchangeRoutes } from '../documents/exchangeRoutes'
import { invoiceExchange } from './invoiceExchange'
import { invoices } from './invoices'
import { previewNumber } from './numbering'

/** The invoice routes beside the collection's own: the number preview, the tax-authority routes and the singular alias. */
export function registerInvoiceRoutes(app: FastifyInstance, ctx: DocumentsContext): void {
  app.get('/api/invoices/current-invoice-number', async (request) => {
    const session = sessionOf(request)
    await authorize(invoices, 'create', session, null)
    if (session.companyId === null) throw forbidden('Registre primero su empresa')
    const given = (request.query as QueryValues).tipo_document
    const type = Array.isArray(given) ? given[0] : given
    // Only a preview: the number is taken when the invoice is saved.
    return { number: await previewNumber(ctx.db, session.companyId, type ?? '01') }
  })
  registerExchangeRoutes(app, ctx, invoiceExchange)
  // The export of the import screen names the collection in the singular.
  app.get('/api/invoice', async (request, reply) => {
    const session = sessionOf(request)
    await authorize(invoices, 'read', session, null)
    const query = parseListQuery(invoices, ctx.resources, request.query as QueryValues)
    return sendList(reply, await listRecords(ctx, invoices, session, query, presentContext(request)))
  })
}
