// Mailing an accepted document to its buyer: the AttachedDocument and the PDF in one ZIP, through the
// company's own outgoing account, each attempt recorded. After an acceptance this runs on its own, once
// the answer is stored and sent, so a slow or failing mail server never holds or changes the sending.
import type { Db, Row } from '../db/database'
import { isEmailAddress } from '@contract/emailRules'
import type { DocumentsContext } from '../resources/documents/documentsContext'
import { HttpError } from '../http/httpError'
import { frozenDocument } from '../resources/documents/dianDocuments'
import { isAccepted, NotSendable, type DocumentExchange } from '../resources/documents/sendDocument'
import { signingCredentials } from '../resources/documents/signingCredentials'
import { companyAccount, sendCompanyMail } from './companyMail'
import { hasDeliveries, recordDelivery, type DeliveryRecord } from './deliveries'
import { DeliveryRefused } from './deliveryError'
import { deliverySubject, documentTypeCode, packageNames, packageZip, type PackageNames } from './deliveryPackage'
import { storedContainer, storedFigures } from './storedContainer'

export interface DeliveryPackage {
  names: PackageNames
  zip: Buffer
  subject: string
  /** The document's id as the authority knows it ("SETP990000001"). */
  documentId: string
}

/** Where a log line about a delivery goes. */
export interface DeliveryLog {
  warn(details: object, message: string): void
}

const notAccepted = (exchange: DocumentExchange): HttpError =>
  new HttpError(409, 'not_accepted', `La DIAN aún no ha aceptado ${exchange.label}: todavía no hay nada que entregar al cliente.`)

/** The package of an accepted document; 409 before its acceptance. */
export async function deliveryPackage(ctx: DocumentsContext, exchange: DocumentExchange, row: Row): Promise<DeliveryPackage> {
  const frozen = isAccepted(row) ? await frozenDocument(ctx.db, exchange.kind, Number(row.id)) : null
  if (!frozen) throw notAccepted(exchange)
  const document = storedFigures(frozen)
  if (!document) throw new HttpError(409, 'not_accepted', 'El documento aceptado no se puede leer: no se puede entregar al cliente.')
  const companyId = Number(row.cliente_id)
  const credentials = await signingCredentials(ctx, companyId, document.environmentCode === '1' ? 'production' : 'test').catch((error: unknown) => {
    throw error instanceof NotSendable ? new DeliveryRefused(error.message) : error
  })
  if (!credentials) throw new DeliveryRefused('La empresa no tiene un certificado de firma con el que firmar el documento para el cliente.')
  const container = await storedContainer(frozen, document, credentials, new Date())
  const company = await ctx.db.selectFrom('clientes').select(['nombre_comercial', 'codigo_actividad_economica']).where('id', '=', companyId).executeTakeFirst()
  const names = packageNames(document.kind, document.supplier.companyId, document.id, document.issueDate)
  const subject = deliverySubject({
    issuerNit: document.supplier.companyId,
    issuerName: document.supplier.registrationName,
    documentId: document.id,
    typeCode: documentTypeCode(document.kind, document.typeCode),
    tradeName: company?.nombre_comercial ?? '',
  })
  return { names, zip: packageZip(names, container.xml, frozen.pdf), subject, documentId: document.id }
}

/** The buyer's addresses: the third party of an invoice, or of a note's invoice. */
async function buyerAddresses(db: Db, exchange: DocumentExchange, row: Row): Promise<string[]> {
  const companyId = Number(row.cliente_id)
  let thirdParty = row.tercero_id
  if (exchange.kind !== 'invoice') {
    const invoice = await db.selectFrom('invoices').select('tercero_id').where('id', '=', Number(row.invoice_id ?? 0)).where('cliente_id', '=', companyId).executeTakeFirst()
    thirdParty = invoice?.tercero_id
  }
  const buyer = await db.selectFrom('terceros').select('email').where('id', '=', Number(thirdParty ?? 0)).where('cliente_id', '=', companyId).executeTakeFirst()
  const addresses = (buyer?.email ?? '')
    .split(/[;,]/)
    .map((address) => address.trim())
    .filter((address) => address !== '')
  if (addresses.length === 0) throw new DeliveryRefused('El tercero no tiene correo electrónico.')
  const wrong = addresses.find((address) => !isEmailAddress(address))
  if (wrong !== undefined) throw new DeliveryRefused(`El correo electrónico del tercero no es válido: ${wrong.slice(0, 100)}.`)
  return addresses
}

/**
 * Mails the document to its buyer and records the attempt: a mail server that refuses or cannot be
 * reached is a recorded failure; a setup that cannot mail at all (no address, no account) throws
 * DeliveryRefused, recorded by none.
 */
export async function deliverDocument(ctx: DocumentsContext, exchange: DocumentExchange, row: Row): Promise<DeliveryRecord> {
  // Who and through which account first: a setup that cannot mail costs no reading and signing.
  const to = await buyerAddresses(ctx.db, exchange, row)
  const account = await companyAccount(ctx, Number(row.cliente_id))
  const built = await deliveryPackage(ctx, exchange, row)
  const outcome = await sendCompanyMail(ctx, account, {
    to,
    subject: built.subject,
    text: `Adjuntamos el documento electrónico ${built.documentId}, validado por la DIAN, con su representación gráfica.\n\n${account.senderName}`,
    attachments: [{ filename: built.names.zip, content: built.zip, contentType: 'application/zip' }],
  })
  const base = { kind: exchange.kind, documentId: Number(row.id), companyId: Number(row.cliente_id), recipient: to.join(', ') }
  return recordDelivery(ctx.db, outcome.sent ? { ...base, messageId: outcome.messageId } : { ...base, failure: outcome.reason })
}

const running = new Set<string>()

/**
 * Mails a just accepted document to its buyer, once: started after the acceptance is stored and answered,
 * it records any failure (a resend can follow) and throws nothing. A document already mailed or tried
 * is left alone. The promise ends when the attempt does (for tests; callers do not wait for it).
 */
export function deliverAfterAcceptance(ctx: DocumentsContext, exchange: DocumentExchange, id: number, log?: DeliveryLog): Promise<void> {
  const key = `${exchange.kind}:${id}`
  if (running.has(key)) return Promise.resolve()
  running.add(key)
  return new Promise<void>((resolve) => setImmediate(resolve))
    .then(async () => {
      const row = (await ctx.db.selectFrom(exchange.spec.table).selectAll().where('id', '=', id).executeTakeFirst()) as Row | undefined
      if (!row || !isAccepted(row) || (await hasDeliveries(ctx.db, exchange.kind, id))) return
      try {
        await deliverDocument(ctx, exchange, row)
      } catch (error) {
        const reason = error instanceof DeliveryRefused || error instanceof HttpError ? error.message : 'No se pudo preparar el documento para el cliente.'
        await recordDelivery(ctx.db, { kind: exchange.kind, documentId: id, companyId: Number(row.cliente_id), recipient: '', failure: reason })
        if (!(error instanceof DeliveryRefused)) throw error
      }
    })
    .catch((error: unknown) => log?.warn({ kind: exchange.kind, id }, `entrega al cliente: ${error instanceof Error ? error.message : String(error)}`))
    .finally(() => running.delete(key))
}
