// How the stand-in judges a buyer's event, as the authority does: a signed ApplicationResponse of a
// registered software, its CUDE right, about an invoice it accepted, raised by that invoice's buyer to
// its issuer, in the order the events may follow each other and once each.
import { eventRefusal, isBuyerEventCode, isClaimReason } from '@contract/buyerEvents'
import { localDateTime } from '../clock'
import type { AuthorityRecords } from '../dian/authorityChecks'
import { eventCude } from '../dian/buyerEventXml'
import { readBuyerEvent, type ReadBuyerEvent } from '../dian/buyerEventReading'
import { colombianDay } from '../dian/issueMoment'
import { verifyDocument } from '../dian/signature'
import type { DianResponse } from '../dian/webService/soapAnswer'
import { bareNit } from './standInRegistry'
import type { EventRegistry } from './standInEvents'

/**
 * `records` supplies the PINs of registered software and `events` the accepted invoices with what
 * buyers have already raised. `now` is a function, so the day is taken at each judgement and not
 * once when the judge is built.
 */
export interface EventJudgeOptions {
  records: AuthorityRecords
  events: EventRegistry
  now: () => Date
}

/** What was judged: the answer, and the event read when it was accepted. */
export interface JudgedEvent {
  response: DianResponse
  /**
   * Set only after `record` has stored the event; each refusal leaves it null, so a caller can
   * tell a new registration by this field alone.
   */
  accepted: ReadBuyerEvent | null
}

const refusal = (documentKey: string, fileName: string, messages: string[]): JudgedEvent => ({
  response: { isValid: false, statusCode: '99', statusDescription: 'Validación contiene errores en campos mandatorios.', statusMessage: '', errorMessages: messages, documentKey, fileName, applicationResponse: null },
  accepted: null,
})

/**
 * Returns at most one reason, because the first failed check ends the judgement; an empty list
 * means the event may be recorded. The order matters: the code must be a buyer event before the
 * later rules use it, and the PIN must exist before the CUDE can be recomputed.
 */
async function reasonsAgainst(read: ReadBuyerEvent, xml: string, options: EventJudgeOptions): Promise<string[]> {
  if (!isBuyerEventCode(read.code)) return [`Regla: AAH03, Rechazo: el código de evento ${read.code || '(vacío)'} no es un evento del adquiriente.`]
  // Only a claim, code 031, needs a reason from the list; an event of code 032 passes here
  // whatever its reason holds.
  if (read.code === '031' && !isClaimReason(read.reason)) return ['Regla: AAH03a, Rechazo: el reclamo no trae un concepto de reclamo de la lista (01 a 04).']
  if (!(await verifyDocument(xml))) return ['Regla: ZE02, Rechazo: la firma del evento no es válida.']
  if (colombianDay(read.signingTime) !== read.issueDate) return [`Regla: AAD09e, Rechazo: la fecha de emisión del evento (${read.issueDate}) no es la de su firma.`]
  const pin = options.records.softwarePin(read.softwareId)
  if (pin === null) return [`Regla: AAB19b, Rechazo: el software ${read.softwareId || '(vacío)'} no está habilitado.`]
  // The CUDE is recomputed from the fields just read and the PIN in the authority's records, so an
  // event keyed with another PIN does not match.
  const expected = eventCude(
    { number: read.number, issueDate: read.issueDate, issueTime: read.issueTime, senderNit: read.senderNit, receiverNit: read.receiverNit, code: read.code, documentId: read.documentId, documentTypeCode: read.documentTypeCode },
    pin,
  )
  if (expected !== read.cude) return ['Regla: AAD05, Rechazo: el CUDE del evento no está calculado correctamente.']
  const invoice = await options.events.invoice(read.documentKey)
  // The CUFE alone is not enough: a known CUFE quoted with another invoice number, or with a
  // document type other than 01, gets the same refusal as an unknown invoice.
  if (!invoice || invoice.number !== read.documentId || read.documentTypeCode !== '01') {
    return [`Regla: AAH07, Rechazo: la factura ${read.documentId} con CUFE ${read.documentKey} no está registrada en la DIAN.`]
  }
  // Known invoices keep their NITs without check digit, so the event's NIT is reduced to that form
  // before the two are compared.
  if (bareNit(read.senderNit) !== invoice.buyerNit) return [`Regla: AAF04, Rechazo: el NIT ${read.senderNit} que genera el evento no es el adquiriente de la factura.`]
  if (bareNit(read.receiverNit) !== invoice.issuerNit) return [`Regla: AAG04, Rechazo: el NIT ${read.receiverNit} que recibe el evento no es el emisor de la factura.`]
  const registered = await options.events.events(read.documentKey)
  // Checked before the order rules, so that the very same event sent twice is told apart from a
  // second event of the same code.
  if (registered.some((event) => event.cude === read.cude)) return ['Regla: 90, Rechazo: Documento procesado anteriormente.']
  const receipt = registered.find((event) => event.code === '032')
  // The rules get the codes registered so far, the issue day of the receipt (code 032, null when
  // there is none) and today as the first ten characters of the local time.
  const refused = eventRefusal(read.code, { codes: registered.map((event) => event.code), receivedOn: receipt?.issueDate ?? null }, localDateTime(options.now()).slice(0, 10))
  return refused === null ? [] : [`Regla: LGC01, Rechazo: ${refused}`]
}

/** Judges events; those about one invoice one at a time, so that two excluding events cannot both pass. */
export function eventJudge(options: EventJudgeOptions): (xml: string, fileName: string) => Promise<JudgedEvent> {
  // Holds the last turn queued for each invoice, by CUFE. It lives in this process only; between
  // processes just the registry's `record` stands against a second event of the same code.
  const queues = new Map<string, Promise<unknown>>()
  return async (xml, fileName) => {
    // Reading comes before queueing because the queue's key is in the document; an unreadable file
    // has none and is refused at once with an empty document key.
    const read = readBuyerEvent(xml)
    if (!read) return refusal('', fileName, ['Regla: AAA01, Rechazo: el archivo no es un ApplicationResponse de un evento de la factura electrónica.'])
    const before = queues.get(read.documentKey) ?? Promise.resolve()
    // Starts once the previous turn for the invoice has settled. The `catch` keeps an earlier
    // failure, such as a database error, from failing the events queued behind it.
    const turn = before.catch(() => undefined).then(async (): Promise<JudgedEvent> => {
      const reasons = await reasonsAgainst(read, xml, options)
      if (reasons.length > 0) return refusal(read.cude, fileName, reasons)
      const recorded = await options.events.record({ cude: read.cude, cufe: read.documentKey, code: read.code, senderNit: bareNit(read.senderNit), issueDate: read.issueDate, xml })
      if (!recorded) return refusal(read.cude, fileName, [`Regla: LGC01, Rechazo: el evento ${read.code} ya fue registrado para esta factura.`])
      return {
        response: { isValid: true, statusCode: '00', statusDescription: 'Procesado Correctamente.', statusMessage: `El evento ${read.code} ${read.number}, ha sido registrado.`, errorMessages: [], documentKey: read.cude, fileName, applicationResponse: null },
        accepted: read,
      }
    })
    // No `await` stands between reading the queue and this line, so two calls cannot chain onto
    // the same predecessor.
    queues.set(read.documentKey, turn)
    try {
      return await turn
    } finally {
      // Only the last turn removes the entry. If A and B are queued, A ends, finds B's turn here
      // and leaves it; B then deletes it, and the map does not grow with each invoice judged.
      if (queues.get(read.documentKey) === turn) queues.delete(read.documentKey)
    }
  }
}
