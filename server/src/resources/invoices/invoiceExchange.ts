// How a stored invoice goes to the tax authority: its rows read into the library's input, built, signed,
// handed to the send, and printed once accepted.
import type { AppContext } from '../../context'
import type { Row } from '../../db/database'
import { documentPdf, prepareInvoice } from '../../dian/issueDocuments'
import type { BuyerParty, InvoiceDocumentInput, StoredInvoice } from '../../dian/records'
import { invalid } from '../../http/httpError'
import { authorityState, preparedSend } from '../documents/authorityExchange'
import { dianSettings, environmentFor, issuerCompany } from '../documents/dianServices'
import { NotSendable, type DianState, type DocumentExchange, type PreparedSend } from '../documents/sendDocument'
import { signingCredentials } from '../documents/signingCredentials'
import { inPesos } from '../engine/moneyFields'
import { linesOf } from './invoiceLines'
import { invoices } from './invoices'

/**
 * `at` reaches only the settings. `prepare` passes the moment it was given, while both printing
 * methods leave it out.
 */
async function invoiceInput(ctx: AppContext, row: Row, at?: Date): Promise<InvoiceDocumentInput> {
  const id = Number(row.id)
  // The three reads do not depend on each other, so they run together. A null buyer id is looked
  // up as 0.
  const [company, buyer, lines] = await Promise.all([
    issuerCompany(ctx, Number(row.cliente_id)),
    ctx.db.selectFrom('terceros').selectAll().where('id', '=', Number(row.tercero_id ?? 0)).executeTakeFirst(),
    linesOf(ctx.db, [id]),
  ])
  // Money columns hold cents and the library expects pesos: a stored 9330000 goes in as 93300.
  // `items` comes last, so the stored lines win over any member of that name.
  const invoice = { ...inPesos(invoices, row), items: lines.get(id) ?? [] } as StoredInvoice
  // A buyer that is not found goes in as an empty object, leaving its missing data for the library
  // to report.
  return { company, buyer: (buyer ?? {}) as BuyerParty, invoice, settings: dianSettings(ctx, at) }
}

export const invoiceExchange: DocumentExchange = {
  kind: 'invoice',
  spec: invoices,
  manageGuard: ['Administrar Facturas'],
  label: 'la factura',
  dateField: 'fecha',

  async prepare(ctx, row, at): Promise<PreparedSend> {
    const input = await invoiceInput(ctx, row, at)
    const environment = environmentFor(ctx, input.company)
    const credentials = await signingCredentials(ctx, Number(row.cliente_id), environment)
    // Thrown before anything is built or signed.
    if (!credentials) throw new NotSendable('La empresa no tiene un certificado de firma configurado para facturar en producción.')
    return preparedSend(await prepareInvoice(input, credentials), environment)
  },

  async print(ctx, row, key, fecha) {
    const input = await invoiceInput(ctx, row)
    // The key and date given by the caller replace those of the row, so the print matches the
    // signed document even if the row does not hold them yet.
    const printed = await documentPdf({ kind: 'invoice', ...input, invoice: { ...input.invoice, codigo_dian: key, fecha } })
    // A plain error, because a document already signed should have no problems left for the user
    // to correct.
    if (!printed.ok) throw new Error('El PDF de un documento firmado no se pudo generar')
    return printed.pdf
  },

  // Asks with the key of the frozen document, not with the row's `codigo_dian`.
  status: (ctx, row, frozen): Promise<DianState> => authorityState(ctx, row, frozen.key),

  async draftPdf(ctx, row) {
    // Not accepted, so printed as a draft: no key, no QR code, the notice across its header.
    const input = await invoiceInput(ctx, row)
    const printed = await documentPdf({ kind: 'invoice', ...input, invoice: { ...input.invoice, codigo_dian: null } })
    // Here the user can still correct the data, so each problem is answered under its field.
    if (!printed.ok) throw invalid(Object.fromEntries(printed.problems.map((problem) => [problem.field, [problem.message]])))
    return printed.pdf
  },
}
