// The issuer's side of the buyer's events: the company asks the authority which events its buyer
// registered on one of its accepted invoices (by the invoice's CUFE), keeps the ones whose signature and
// reference hold, and reads the invoice's state from them. When the authority is out of reach the events
// already learned are answered, with a notice.
import { BUYER_EVENTS, CLAIM_REASONS, issuerStateOf, isBuyerEventCode } from '@contract/buyerEvents'
import { localDateTime, nowLocal } from '../../clock'
import type { ReceptionContext } from '../receptionContext'
import type { Row } from '../../db/database'
import { readBuyerEvent } from '../../dian/buyerEventReading'
import { verifyDocument } from '../../dian/signature'
import { WebServiceFailure } from '../../dian/webService/soapAnswer'
import { authorityService, environmentFor, issuerCompany } from '../../resources/documents/dianServices'
import { NotSendable, TransportFailure } from '../../resources/documents/sendDocument'

export interface InvoiceEventRecord {
  codigo: string
  nombre: string
  /** What the issuer reads of it ("Aceptada por el cliente", "Reclamada", ...). */
  estado: string
  motivo: string | null
  motivo_nombre: string | null
  numero: string | null
  fecha: string | null
  cliente: string | null
  nit: string | null
}

export interface InvoiceEventList {
  data: InvoiceEventRecord[]
  /** The invoice's state after its buyer's events (and the term of the tacit acceptance); null without events. */
  estado: string | null
  /** Why the list may be behind the authority's. */
  aviso?: string
}

/** Asks the authority and keeps the new events; answers a notice when it could not. */
async function learn(ctx: ReceptionContext, invoice: Row, cufe: string): Promise<string | undefined> {
  const companyId = Number(invoice.cliente_id)
  try {
    const company = await issuerCompany(ctx, companyId)
    const reported = await authorityService(ctx, company, environmentFor(ctx, company)).documentEvents(cufe)
    for (const xml of reported.slice(0, 20)) {
      const read = readBuyerEvent(xml)
      // Only what is about this invoice and signed as it came from its buyer counts.
      if (!read || read.documentKey !== cufe || !isBuyerEventCode(read.code) || !(await verifyDocument(xml))) continue
      await ctx.db
        .insertInto('invoice_events')
        .values({
          cliente_id: companyId,
          invoice_id: Number(invoice.id),
          code: read.code,
          motivo: read.reason,
          number: read.number,
          cude: read.cude,
          issue_date: read.issueDate,
          issue_time: read.issueTime,
          sender_nit: read.senderNit,
          sender_name: read.senderName,
          created_at: nowLocal(),
        })
        .onConflict((conflict) => conflict.columns(['invoice_id', 'cude']).doNothing())
        .execute()
    }
    return undefined
  } catch (error) {
    if (error instanceof WebServiceFailure || error instanceof TransportFailure || error instanceof NotSendable) {
      return `No se pudo consultar la DIAN (${error.message}); se muestran los eventos ya conocidos.`
    }
    throw error
  }
}

/** The buyer's events on the company's invoice `invoice` (a visible row), asked of the authority first. */
export async function invoiceEventList(ctx: ReceptionContext, invoice: Row, now: Date = new Date()): Promise<InvoiceEventList> {
  const cufe = typeof invoice.codigo_dian === 'string' ? invoice.codigo_dian : ''
  // An invoice the authority has not accepted has no events to ask for.
  const aviso = cufe === '' ? undefined : await learn(ctx, invoice, cufe)
  const rows = await ctx.db.selectFrom('invoice_events').selectAll().where('invoice_id', '=', Number(invoice.id)).orderBy('issue_date').orderBy('issue_time').orderBy('id').execute()
  const receipt = rows.find((row) => row.code === '032')
  const state = issuerStateOf({ codes: rows.map((row) => row.code), receivedOn: receipt ? String(receipt.issue_date) : null }, localDateTime(now).slice(0, 10))
  const data = rows.map((row): InvoiceEventRecord => {
    const code = row.code
    const reason = typeof row.motivo === 'string' && row.motivo !== '' ? row.motivo : null
    const known = isBuyerEventCode(code)
    return {
      codigo: code,
      nombre: known ? BUYER_EVENTS[code].name : code,
      estado: known ? BUYER_EVENTS[code].issuerState : code,
      motivo: reason,
      motivo_nombre: reason === null ? null : (CLAIM_REASONS[reason] ?? null),
      numero: row.number === null || row.number === undefined ? null : row.number,
      fecha: row.issue_date ? `${row.issue_date}T${row.issue_time ?? ''}` : null,
      cliente: row.sender_name === null || row.sender_name === undefined ? null : row.sender_name,
      nit: row.sender_nit === null || row.sender_nit === undefined ? null : row.sender_nit,
    }
  })
  return { data, estado: state, ...(aviso ? { aviso } : {}) }
}
