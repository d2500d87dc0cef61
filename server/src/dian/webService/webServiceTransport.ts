// The transport to the tax authority's web service: each document zipped under its file name and sent
// by `SendBillSync` (or `SendTestSetAsync` with the company's test set, then `GetStatusZip` until it is
// judged), its state asked by `GetStatus`, and the numbering ranges by `GetNumberingRange`. Every call is
// signed with the company's certificate (WS-Security).
import { AUTHORITY_CODES, AUTHORITY_STATES, type AuthorityAnswer, type DocumentTransport, type SignedDocument } from '../authorityAnswer'
import { localDateTime } from '../../clock'
import type { SigningCredentials } from '../testCertificate'
import { documentFileName, zippedBase64 } from './documentZip'
import {
  dianResponseOf,
  faultReason,
  statusEventsOf,
  numberingRangesOf,
  statusZipOf,
  uploadAnswerOf,
  WebServiceFailure,
  type DianResponse,
  type NumberingRangesAnswer,
} from './soapAnswer'
import { postSoap, type PostOptions } from './soapPost'
import { requestEnvelope, type SoapCall } from './soapRequest'
import type { Operation } from './soapNames'

/** What the rest of the server asks of the authority: sending, state by key or track id, numbering ranges. */
export interface AuthorityService extends DocumentTransport {
  /** The state of a ZIP sent to the test set, by its track id. */
  statusByTrackId(trackId: string): Promise<AuthorityAnswer>
  /** The numbering ranges the authority authorised for the issuer and the software. */
  numberingRanges(): Promise<NumberingRangesAnswer>
  /** Registers a buyer's event on an invoice (`SendEventUpdateStatus`); answered as a document is. */
  sendEvent(event: SignedEvent): Promise<AuthorityAnswer>
  /** The signed ApplicationResponses of the events registered on the document with that key (`GetStatusEvent`). */
  documentEvents(documentKey: string): Promise<string[]>
}

/** A buyer's signed event as it is handed to the authority. */
export interface SignedEvent {
  /** The event's own number (`cbc:ID`). */
  number: string
  /** Its CUDE. */
  key: string
  xml: string
}

export interface WebServiceOptions extends PostOptions {
  /** The service's address. */
  address: string
  /** The certificate the calls are signed with (the company's). */
  credentials: () => Promise<SigningCredentials>
  /** The issuer's NIT without check digit. */
  issuerNit: string
  /** The software provider's NIT without check digit, and the software's id. */
  providerNit: string
  softwareId: string
  /** The enablement test set the documents go to; null sends them one by one (`SendBillSync`). */
  testSetId: string | null
  now: () => Date
  /** How often and how far apart `GetStatusZip` is asked while a test-set ZIP is being validated. */
  statusPolls?: number
  pollDelayMs?: number
}

const ALREADY_PROCESSED = /procesad[oa] anteriormente/i

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** A judged answer (not a batch still under validation). */
const isFinal = (response: DianResponse): boolean => response.statusCode !== '' && !/en proceso/i.test(response.statusDescription)

/** The answer in the form the document routes store, for a document stating `documentKey`. */
export function answerOf(response: DianResponse, documentKey: string, now: Date): AuthorityAnswer {
  const accepted = response.isValid && response.statusCode === AUTHORITY_CODES.accepted
  const unknown = response.statusCode === AUTHORITY_CODES.unknown || response.statusCode === '90'
  const key = response.documentKey || documentKey
  return {
    accepted,
    estado_dian: accepted ? AUTHORITY_STATES.accepted : unknown ? AUTHORITY_STATES.unknown : AUTHORITY_STATES.rejected,
    codigo_dian: accepted && key !== '' ? key : null,
    statusCode: response.statusCode,
    statusDescription: response.statusDescription || response.statusMessage,
    messages: response.errorMessages,
    documentKey: key,
    answeredAt: now.toISOString(),
    ...(response.applicationResponse ? { applicationResponse: response.applicationResponse } : {}),
  }
}

export function webServiceTransport(options: WebServiceOptions): AuthorityService {
  const polls = options.statusPolls ?? 10
  const delay = options.pollDelayMs ?? 1000

  async function call(operation: Operation, parameters: SoapCall['parameters'], onSent?: () => void): Promise<string> {
    const envelope = requestEnvelope({ operation, to: options.address, parameters }, await options.credentials(), options.now())
    const answer = await postSoap(options.address, operation, envelope, onSent ? { ...options, onSent } : options)
    if (answer.status >= 200 && answer.status < 300) return answer.body
    // A fault comes with a 500; its reason says more than the status.
    const fault = faultReason(answer.body)
    throw new WebServiceFailure(fault === null ? `la DIAN respondió HTTP ${answer.status}` : `la DIAN respondió un error SOAP: ${fault}`)
  }

  async function status(documentKey: string): Promise<AuthorityAnswer> {
    return answerOf(dianResponseOf(await call('GetStatus', [['trackId', documentKey]]), 'GetStatus'), documentKey, options.now())
  }

  async function statusZip(trackId: string, documentKey: string): Promise<AuthorityAnswer> {
    for (let attempt = 1; ; attempt += 1) {
      const responses = statusZipOf(await call('GetStatusZip', [['trackId', trackId]]))
      const response = responses.find((item) => item.documentKey === documentKey) ?? responses[0]
      // Asked of ZIPs sent to the test set: its message tells how the set stands.
      if (response && isFinal(response)) return { ...answerOf(response, documentKey, options.now()), testSetState: response.statusMessage || response.statusDescription }
      if (attempt >= polls) throw new WebServiceFailure(`la DIAN aún valida el envío ${trackId}; consulte su estado más tarde`)
      await wait(delay)
    }
  }

  /**
   * Sends a document. A failure once the document had left whole says so (`delivered`): the authority
   * may hold it, so its state is asked before it is sent again.
   */
  async function send(document: SignedDocument): Promise<AuthorityAnswer> {
    let left = false
    try {
      return await sendOnce(document, () => (left = true))
    } catch (error) {
      if (!left || (error instanceof WebServiceFailure && error.delivered)) throw error
      throw new WebServiceFailure(error instanceof Error ? error.message : 'sin respuesta', { cause: error, delivered: true })
    }
  }

  async function sendOnce(document: SignedDocument, onSent: () => void): Promise<AuthorityAnswer> {
    const year = Number(localDateTime(options.now()).slice(0, 4))
    const names = documentFileName(document.kind, options.issuerNit, document.documentId, year)
    const content = zippedBase64(names.xml, document.xml)
    let answer: AuthorityAnswer
    if (options.testSetId !== null) {
      const upload = uploadAnswerOf(await call('SendTestSetAsync', [['fileName', names.zip], ['contentFile', content], ['testSetId', options.testSetId]], onSent))
      if (upload.zipKey === '') {
        return answerOf({ isValid: false, statusCode: AUTHORITY_CODES.rejected, statusDescription: 'La DIAN no recibió el envío al set de pruebas.', statusMessage: '', errorMessages: upload.errors, documentKey: document.key, fileName: names.xml, applicationResponse: null }, document.key, options.now())
      }
      answer = await statusZip(upload.zipKey, document.key)
    } else {
      answer = answerOf(dianResponseOf(await call('SendBillSync', [['fileName', names.zip], ['contentFile', content]], onSent), 'SendBillSync'), document.key, options.now())
    }
    // Sent before (an answer lost on the way): the authority's state of it is what counts.
    if (!answer.accepted && answer.messages.some((message) => ALREADY_PROCESSED.test(message))) return status(document.key)
    return answer
  }

  return {
    send,
    status,
    statusByTrackId: (trackId) => statusZip(trackId, ''),
    async sendEvent(event) {
      const year = Number(localDateTime(options.now()).slice(0, 4))
      // Named as a document of the issuer is, with the prefix of an ApplicationResponse.
      const names = documentFileName('invoice', options.issuerNit, event.number, year)
      const fileName = `ar${names.xml.slice(2)}`
      // The operation takes the ZIP alone.
      const content = zippedBase64(fileName, event.xml)
      return answerOf(dianResponseOf(await call('SendEventUpdateStatus', [['contentFile', content]]), 'SendEventUpdateStatus'), event.key, options.now())
    },
    async documentEvents(documentKey) {
      const responses = statusEventsOf(await call('GetStatusEvent', [['trackId', documentKey]]))
      return responses.flatMap((response) => (response.applicationResponse === null ? [] : [response.applicationResponse]))
    },
    async numberingRanges() {
      return numberingRangesOf(
        await call('GetNumberingRange', [['accountCode', options.issuerNit], ['accountCodeT', options.providerNit], ['softwareCode', options.softwareId]]),
      )
    },
  }
}
