// How a stored invoice goes to the tax authority: its rows read into the library's input, built, signed,
// sent through the company's transport, and printed.
import type { AppContext } from '../../context'
import type { Row } from '../../db/database'
import { documentPdf, prepareInvoice } from '../../dian/issueDocuments'
import type { BuyerParty, InvoiceDocumentInput, StoredInvoice } from '../../dian/records'
import { invalid } from '../../http/httpError'
import { dianSettings, environmentFor, issuerCompany } from '../documents/dianServices'
import { TransportFailure, type DianState, type DocumentExchange, type IssueResult } from '../documents/sendDocument'
import { signingCredentials } from '../documents/signingCredentials'
import { linesOf } from './invoiceLines'
import { invoices } from './invoices'

/** Printed at the head of a PDF the authority has not accepted yet. */
export const DRAFT_NOTICE = 'BORRADOR: documento aún no aceptado por la DIAN, sin validez fiscal.'

async function invoiceInput(ctx: AppContext, row: Row): Promise<InvoiceDocumentInput> {
  const id = Number(row.id)
  const [company, buyer, lines] = await Promise.all([
    issuerCompany(ctx, Number(row.cliente_id)),
    ctx.db.selectFrom('terceros').selectAll().where('id', '=', Number(row.tercero_id ?? 0)).executeTakeFirst(),
    linesOf(ctx.db, [id]),
  ])
  const invoice = { ...row, items: lines.get(id) ?? [] } as StoredInvoice
  return { company, buyer: (buyer ?? {}) as BuyerParty, invoice, settings: dianSettings(ctx) }
}

const reasonsOf = (answer: { messages: string[]; statusDescription: string }): string[] =>
  answer.messages.length > 0 ? answer.messages : [answer.statusDescription]

async function transportCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    throw error instanceof TransportFailure ? error : new TransportFailure(error instanceof Error ? error.message : 'sin respuesta', { cause: error })
  }
}

export const invoiceExchange: DocumentExchange = {
  kind: 'invoice',
  spec: invoices,
  manageGuard: ['Administrar Facturas'],
  label: 'la factura',

  async issue(ctx, row): Promise<IssueResult> {
    const input = await invoiceInput(ctx, row)
    const environment = environmentFor(ctx, input.company)
    const credentials = await signingCredentials(ctx, Number(row.cliente_id), environment)
    if (!credentials) throw invalid({ id: ['La empresa no tiene un certificado de firma configurado para facturar en producción.'] })
    const prepared = await prepareInvoice(input, credentials)
    // Stored lines that no longer add up (edited outside the server) are the authority's refusal too.
    if (!prepared.ok) {
      const reasons = prepared.problems.map((problem) => problem.message)
      return { accepted: false, reasons, message: reasons.join(' ') }
    }
    const transport = ctx.dianTransport(ctx, input.company, environment)
    const answer = await transportCall(() => transport.send(prepared.signed))
    if (!answer.accepted || answer.codigo_dian === null) {
      const reasons = reasonsOf(answer)
      return { accepted: false, reasons, message: `${answer.statusDescription} ${reasons.join(' ')}`.trim() }
    }
    const printed = await documentPdf({ kind: 'invoice', ...input })
    if (!printed.ok) throw new Error('El PDF de una factura firmada no se pudo generar')
    return { accepted: true, key: answer.codigo_dian, signedXml: prepared.xml, pdf: printed.pdf, message: answer.statusDescription }
  },

  async status(ctx, row, frozen): Promise<DianState> {
    const company = await issuerCompany(ctx, Number(row.cliente_id))
    const transport = ctx.dianTransport(ctx, company, environmentFor(ctx, company))
    const answer = await transportCall(() => transport.status(frozen.key))
    return { estado_dian: answer.estado_dian, codigo_dian: String(row.codigo_dian), message: answer.statusDescription }
  },

  async draftPdf(ctx, row) {
    const input = await invoiceInput(ctx, row)
    const own = [input.invoice.cabecera, input.company.cabecera_factura].find((text) => typeof text === 'string' && text.trim() !== '')
    const cabecera = own ? `${DRAFT_NOTICE} ${own}` : DRAFT_NOTICE
    const printed = await documentPdf({ kind: 'invoice', ...input, invoice: { ...input.invoice, cabecera } })
    if (!printed.ok) throw invalid(Object.fromEntries(printed.problems.map((problem) => [problem.field, [problem.message]])))
    return printed.pdf
  },
}
