// Raises one of the buyer's events on a received invoice: checks the order against the events the
// company already registered, takes the event's row (one per code, also under two requests at once),
// builds and signs the ApplicationResponse with the company's certificate, sends it to the authority and
// keeps its answer. An accepted event is then mailed to the supplier, without waiting for the mail.
import { isAnswerableStatus, RECEPTION_MARKS } from '@contract/documents/receivedChecks'
import { BUYER_EVENTS, eventRefusal, isBuyerEventCode, isClaimReason, type BuyerEventCode } from '@contract/buyerEvents'
import { parseNit } from '@contract/nit'
import type { Session } from '../../auth/session'
import { localDateTime, nowLocal } from '../../clock'
import type { ReceptionContext } from '../receptionContext'
import type { Row } from '../../db/database'
import { buyerEventXml } from '../../dian/buyerEventXml'
import { identificationOf } from '../../dian/identification'
import { signDocument } from '../../dian/signature'
import { WebServiceFailure } from '../../dian/webService/soapAnswer'
import { HttpError, invalid } from '../../http/httpError'
import { authorityService, environmentFor, issuerCompany } from '../../resources/documents/dianServices'
import { NotSendable, TransportFailure } from '../../resources/documents/sendDocument'
import { signingCredentials } from '../../resources/documents/signingCredentials'
import { eventRecord, registeredEvents, type BuyerEventRecord } from './buyerEventRecords'
import { mailEventToSupplier } from './supplierMail'

const SENDING = 'Enviando'

/** A row left "Enviando" this long ago belongs to a request that died: it may be taken again. */
const STALE_SENDING_MS = 5 * 60_000

const unprocessable = (message: string): HttpError => new HttpError(422, 'unprocessable', message)

function requestedEvent(body: Record<string, unknown>): { code: BuyerEventCode; reason: string | null } {
  const code = body.codigo
  if (!isBuyerEventCode(code)) throw invalid({ codigo: ['Indique el evento: 030, 031, 032 o 033.'] })
  if (code !== '031') return { code, reason: null }
  const reason = body.motivo
  if (!isClaimReason(reason)) throw invalid({ motivo: ['Indique el motivo del reclamo: 01, 02, 03 o 04.'] })
  return { code, reason }
}

/** Takes the row of the event for this request; throws when it is registered or being sent. */
async function takeRow(ctx: ReceptionContext, document: Row, code: BuyerEventCode, reason: string | null, userId: number): Promise<number> {
  const now = nowLocal()
  const inserted = await ctx.db
    .insertInto('document_events')
    .values({ cliente_id: Number(document.cliente_id), documento_id: Number(document.id), code, motivo: reason, estado_dian: SENDING, accepted: 0, user_id: userId, created_at: now, updated_at: now })
    .onConflict((conflict) => conflict.columns(['documento_id', 'code']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (inserted) return inserted.id
  const existing = await ctx.db.selectFrom('document_events').selectAll().where('documento_id', '=', Number(document.id)).where('code', '=', code).executeTakeFirstOrThrow()
  if (existing.accepted === 1) throw unprocessable(`El evento ${code} (${BUYER_EVENTS[code].name}) ya fue registrado para esta factura.`)
  const stale = localDateTime(new Date(Date.now() - STALE_SENDING_MS))
  if (existing.estado_dian === SENDING && (existing.updated_at ?? '') > stale) {
    throw new HttpError(409, 'sending', `El evento ${code} se está enviando a la DIAN: espere su respuesta.`)
  }
  // A refused or unanswered attempt is tried again on the same row, by one request only.
  const taken = await ctx.db
    .updateTable('document_events')
    .set({ estado_dian: SENDING, motivo: reason, user_id: userId, updated_at: now })
    .where('id', '=', existing.id)
    .where('estado_dian', '=', existing.estado_dian)
    .where('updated_at', '=', existing.updated_at ?? '')
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) === 0) throw new HttpError(409, 'sending', `El evento ${code} se está enviando a la DIAN: espere su respuesta.`)
  return existing.id
}

function partyOfNit(name: unknown, nit: unknown): { registrationName: string; companyId: string; checkDigit: string } {
  const parsed = parseNit(nit)
  const identification = identificationOf('31', nit)
  return { registrationName: String(name ?? ''), companyId: parsed?.number ?? identification.number, checkDigit: identification.checkDigit === null ? '' : String(identification.checkDigit) }
}

/**
 * Raises the event the body names on the received document `document` (a visible row of the session's
 * company); `mail` false keeps the supplier's mail from going (the demo seed).
 */
export async function raiseBuyerEvent(ctx: ReceptionContext, session: Session, document: Row, body: Record<string, unknown>, mail = true): Promise<BuyerEventRecord> {
  const { code, reason } = requestedEvent(body)
  if (document.document_type !== 'invoice') throw unprocessable('Los eventos del adquiriente solo se registran sobre facturas electrónicas de venta.')
  if (!isAnswerableStatus(document.status)) {
    const mark = Object.values(RECEPTION_MARKS).find((known) => known.status === document.status)?.label ?? String(document.status)
    throw unprocessable(`No se registran eventos sobre un documento que no pasó sus verificaciones (${mark}).`)
  }
  const registered = await registeredEvents(ctx.db, Number(document.id))
  const refused = eventRefusal(code, registered, localDateTime(new Date()).slice(0, 10))
  if (refused !== null) throw unprocessable(refused)
  const companyId = Number(document.cliente_id)
  const rowId = await takeRow(ctx, document, code, reason, session.userId)
  const finish = (values: Record<string, unknown>) =>
    ctx.db.updateTable('document_events').set({ ...values, updated_at: nowLocal() }).where('id', '=', rowId).execute()
  try {
    const company = await issuerCompany(ctx, companyId)
    const environment = environmentFor(ctx, company)
    const credentials = await signingCredentials(ctx, companyId, environment)
    if (!credentials) throw new NotSendable('La empresa no tiene un certificado de firma: cárguelo en la pestaña DIAN de la empresa.')
    const moment = new Date()
    const { dian } = ctx.settings
    const own = identificationOf(company.tipo_document, company.nit)
    const event = buyerEventXml({
      code,
      reason,
      number: `EV${rowId}`,
      moment,
      environment,
      sender: { registrationName: String(company.full_name ?? company.first_name ?? ''), companyId: own.number, checkDigit: own.checkDigit === null ? '' : String(own.checkDigit) },
      receiver: partyOfNit(document.emisor_name, document.emisor_nit),
      invoice: { id: String(document.number ?? ''), cufe: String(document.cufe) },
      software: { softwareId: dian.softwareId, softwarePin: dian.softwarePin, providerNit: dian.providerNit },
    })
    // Signed at the moment it is dated: the event's issue date is its signing date.
    const signed = await signDocument(event.xml, credentials, { now: moment, documentKey: event.cude })
    await finish({ number: `EV${rowId}`, cude: event.cude, issued_at: `${event.issueDate}T${event.issueTime}`, signed_xml: signed })
    const answer = await authorityService(ctx, company, environment).sendEvent({ number: `EV${rowId}`, key: event.cude, xml: signed })
    await finish({
      estado_dian: answer.accepted ? 'Aceptada' : `Rechazada: ${answer.messages.join(' ') || answer.statusDescription}`,
      accepted: answer.accepted ? 1 : 0,
      status_code: answer.statusCode,
      messages: JSON.stringify(answer.messages),
      correo: answer.accepted ? 'Pendiente' : null,
    })
  } catch (error) {
    if (error instanceof NotSendable) {
      await finish({ estado_dian: `No enviado: ${error.message}` })
      throw unprocessable(error.message)
    }
    const unreachable = error instanceof WebServiceFailure || error instanceof TransportFailure
    await finish({ estado_dian: unreachable ? `Sin respuesta: ${error.message}` : 'Error al preparar el evento' })
    if (unreachable) throw new HttpError(502, 'dian_unreachable', `No se pudo comunicar con la DIAN: ${error.message}. Intente de nuevo.`)
    throw error
  }
  const record = await eventRecord(ctx.db, rowId)
  if (record.aceptado && mail) void mailEventToSupplier(ctx, companyId, document, rowId)
  return record
}
