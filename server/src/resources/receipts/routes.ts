/*
 * Serves a receipt as a PDF at an address a browser can open directly. A request is authenticated,
 * its permission checked and its row looked up among those the user may see, and only then are the
 * company, third party and paid invoices gathered for printing. The headers keep the answer out of
 * caches because the address itself holds a token.
 */
import type { FastifyInstance } from 'fastify'
import { authenticate } from '../../auth/session'
import type { AppContext } from '../../context'
import type { Row } from '../../db/database'
import { storedAmount } from '../../db/money'
import { receiptDocumentPdf } from '../../dian/issueDocuments'
import type { BuyerParty, IssuerCompany } from '../../dian/records'
import type { ReceiptRecord } from '@contract/documents/documentRecords'
import { notFound } from '../../http/httpError'
import { inPesos } from '../engine/moneyFields'
import { authorize, routeId } from '../engine/routes'
import { findVisibleRow } from '../engine/visibility'
import { receipts } from './receipts'

/** A file name made of the receipt number alone, so it never breaks the header. */
function fileName(number: unknown): string {
  // 'RC-1' gives recibo-RC-1.pdf and 'RC/2' gives recibo-RC2.pdf. Quotes and line breaks are
  // dropped too, and a number with nothing left falls back to recibo.pdf.
  const safe = String(number ?? '').replace(/[^A-Za-z0-9_-]/g, '')
  return `${safe ? `recibo-${safe}` : 'recibo'}.pdf`
}

/**
 * The three queries do not depend on each other and run together. The company must exist or the
 * call throws, while a missing third party is printed as an empty record.
 */
async function printedReceipt(ctx: AppContext, row: Row): Promise<Buffer> {
  const [company, buyer, paid] = await Promise.all([
    ctx.db.selectFrom('clientes').selectAll().where('id', '=', Number(row.cliente_id)).executeTakeFirstOrThrow(),
    ctx.db.selectFrom('terceros').selectAll().where('id', '=', Number(row.tercero_id ?? 0)).executeTakeFirst(),
    ctx.db
      .selectFrom('receipt_invoices')
      .innerJoin('invoices', 'invoices.id', 'receipt_invoices.invoice_id')
      .select(['invoices.number as number', 'invoices.fecha as fecha', 'receipt_invoices.amount as amount'])
      .where('receipt_invoices.receipt_id', '=', Number(row.id))
      .orderBy('receipt_invoices.id')
      .execute(),
  ])
  return receiptDocumentPdf(
    {
      company: company as IssuerCompany,
      buyer: (buyer ?? {}) as BuyerParty,
      receipt: inPesos(receipts, row) as ReceiptRecord,
      invoices: paid.map((link) => ({
        number: typeof link.number === 'string' ? link.number : null,
        fecha: typeof link.fecha === 'string' ? link.fecha : null,
        amount: storedAmount(link.amount),
      })),
    },
    new Date(),
  )
}

/** The printed receipt, opened in the system browser: the token comes in the `token` query key. */
export function registerReceiptRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>('/api/receipts/:id/pdf', async (request, reply) => {
    const session = await authenticate(request, ctx)
    const id = routeId(request.params.id)
    await authorize(receipts, 'read', session, id)
    // A receipt of another company and one that does not exist both come back empty here, and so
    // give the same 404.
    const row = await findVisibleRow(ctx, receipts, session, id)
    if (!row) throw notFound()
    const pdf = await printedReceipt(ctx, row)
    reply.header('content-type', 'application/pdf')
    reply.header('content-disposition', `inline; filename="${fileName(row.number)}"`)
    // The browser must keep to the declared PDF type and not guess another from the content.
    reply.header('x-content-type-options', 'nosniff')
    // The address carries the user's token: no shared cache keeps the answer.
    reply.header('cache-control', 'private, no-store')
    // Keeps this address, token included, from being sent on as the referrer of a later request.
    reply.header('referrer-policy', 'no-referrer')
    return reply.send(pdf)
  })
}
