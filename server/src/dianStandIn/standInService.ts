// The local stand-in of the tax authority's web service, on its own local address: it speaks the same
// SOAP operations, checks the caller's WS-Security signature and certificate, unzips the document and
// judges it with the authority's rules against its own registry, keeps what it accepted, counts the
// enablement test sets, and answers with an ApplicationResponse it signs with its own certificate.
import { pooledReader } from '../dian/readingPool'
import { randomUUID } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AnswerStore } from '../dian/answerStore'
import type { AuthorityAnswer, DocumentTransport } from '../dian/authorityAnswer'
import type { DocumentKind } from '../dian/documentFacts'
import { readDocument } from '../dian/documentReading'
import { standInTransport } from '../dian/standInTransport'
import type { SigningCredentials } from '../dian/testCertificate'
import { unzippedXml } from '../dian/webService/documentZip'
import type { DianResponse } from '../dian/webService/soapAnswer'
import { actionOf, OPERATIONS, SOAP_NS, type Operation } from '../dian/webService/soapNames'
import { checkSecurity } from '../dian/webService/wsSecurity'
import { childNamed, parseXml, textOf, type XmlElement } from '../dian/webService/xmlNodes'
import { dianResponseAnswer, faultAnswer, numberingRangesAnswer, statusEventsAnswer, statusZipAnswer, uploadAnswer } from './soapAnswers'
import { signedApplicationResponse } from './signedApplicationResponse'
import { bareNit, type StandInRegistry } from './standInRegistry'
import { eventJudge } from './eventJudge'
import { memoryEventRegistry, type EventRegistry } from './standInEvents'
import { TestSets } from './testSets'

/** Where the service answers, as the authority's own address ends. */
export const STAND_IN_PATH = '/WcfDianCustomerServices.svc'

/** The largest request taken: a ZIP in base64 of a long document and its envelope. */
const MAX_REQUEST_BYTES = 15 * 1024 * 1024

/**
 * What the caller hands in stays shared with it: the app works on these same objects and keeps no
 * copies.
 */
export interface StandInServiceOptions {
  /**
   * The lookups given to the judges go back to this object whenever they are called, so software
   * and ranges registered after the start are found too.
   */
  registry: StandInRegistry
  /** Where the documents it judged are kept. */
  store: AnswerStore
  /** Its own certificate, for the ApplicationResponse. */
  credentials: () => Promise<SigningCredentials>
  /** Where the invoices it accepted and the buyers' events on them are kept; by default in memory. */
  events?: EventRegistry
  /**
   * One clock for judging documents and events, checking the callers' security header and signing
   * the answers; the system clock when left out.
   */
  now?: () => Date
}

/**
 * The handle of a running service. Its registry and test sets are the very objects the service
 * reads, so what is registered through them counts from the next request on.
 */
export interface DianStandIn {
  registry: StandInRegistry
  /**
   * Empty at the start. A set must be registered with the NIT in bare digits, since the issuer
   * read from a document is compared in that form: "900123456" matches, "900123456-8" does not.
   */
  testSets: TestSets
  /** The service's address. */
  url: string
  /**
   * Test-set counts and ZIP answers live in memory only, so a service started afterwards begins
   * without them.
   */
  close(): Promise<void>
}

/**
 * A request that cannot be processed as asked. The route turns it into a SOAP fault with its own
 * code and message, while other errors get a fixed Receiver text. A document refused by the rules
 * is no fault: it comes back as a normal answer with isValid false.
 */
class SoapFault extends Error {
  constructor(
    readonly code: 'Sender' | 'Receiver',
    message: string,
  ) {
    super(message)
  }
}

const KIND_NAMES: Record<DocumentKind, string> = { invoice: 'La Factura electrónica', credit: 'La Nota Crédito electrónica', debit: 'La Nota Débito electrónica' }

/**
 * Builds the app without listening, so it can also be called in-process. Test sets and ZIP answers
 * belong to one call of this function; two apps share only what their options share.
 */
export function standInApp(options: StandInServiceOptions): { app: FastifyInstance; testSets: TestSets } {
  const now = options.now ?? (() => new Date())
  const testSets = new TestSets()
  // Documents are read and their signatures checked on reading threads, so the service judges many at once.
  const judge: DocumentTransport = standInTransport({ records: options.registry.records(), now, store: options.store, read: pooledReader })
  /** What each test-set ZIP was answered, by its track id. */
  const zips = new Map<string, DianResponse[]>()
  // One instance for three uses: accepted invoices are written to it, the event judge works on it
  // and GetStatusEvent reads it. Separate instances would leave events without their invoice.
  const events = options.events ?? memoryEventRegistry()
  const judgeEvent = eventJudge({ records: options.registry.records(), events, now })

  async function responseOf(answer: AuthorityAnswer, fileName: string, kind: DocumentKind | null, documentId: string): Promise<DianResponse> {
    // The signature is made anew for each answer, so asking twice for the status of one document
    // signs twice. An answer without an ApplicationResponse does not load the credentials.
    const signed = answer.applicationResponse ? await signedApplicationResponse(answer.applicationResponse, await options.credentials(), now(), answer.documentKey) : null
    const subject = kind ? `${KIND_NAMES[kind]} ${documentId}` : 'El documento'
    return {
      isValid: answer.accepted,
      statusCode: answer.statusCode,
      statusDescription: answer.statusDescription,
      statusMessage: answer.accepted ? `${subject}, ha sido autorizada.` : answer.statusCode === '66' ? '' : `${subject} no fue autorizada.`,
      errorMessages: answer.messages,
      documentKey: answer.documentKey,
      fileName,
      applicationResponse: signed,
    }
  }

  /** Judges the ZIP's document; a document sent again is refused as "procesado anteriormente". */
  async function judged(fileName: string, contentFile: string): Promise<{ response: DianResponse; kind: DocumentKind | null; issuerNit: string }> {
    const files = unzippedXml(contentFile)
    // Only the first file of the ZIP is judged. A ZIP without files and an empty file both give an
    // empty xml and share the refusal below with an unreadable ZIP.
    const [name, xml] = files ? ([...files.entries()][0] ?? ['', '']) : ['', '']
    if (!files || xml === '') {
      const refusal: DianResponse = { isValid: false, statusCode: '99', statusDescription: 'El archivo no es un ZIP con un documento XML.', statusMessage: '', errorMessages: ['Regla: ZIP, Rechazo: el archivo enviado no es un ZIP válido con un XML.'], documentKey: '', fileName, applicationResponse: null }
      return { response: refusal, kind: null, issuerNit: '' }
    }
    const read = readDocument(xml)
    // A document that could not be read still goes to the judge, as an invoice with empty id and
    // key, so the verdict on it is the judge's. The kind returned to the caller stays null in that
    // case.
    const answer = await judge.send({ kind: read?.kind ?? 'invoice', documentId: read?.id ?? '', key: read?.key ?? '', xml })
    // An accepted invoice may now receive its buyer's events.
    if (answer.accepted && read?.kind === 'invoice') {
      // Both NITs are reduced to bare digits, the form the registry uses. This runs before the
      // check for a repeat, so an invoice sent again passes here too.
      await events.rememberInvoice({ cufe: read.key, number: read.id, issuerNit: bareNit(read.supplier.companyId), buyerNit: bareNit(read.customer.companyId) })
    }
    // A repeat shows as an accepted answer whose single message contains these words. The test
    // hangs on that wording, so message and pattern must change together; with no message or with
    // two, the answer counts as a plain acceptance.
    const again = answer.accepted && answer.messages.length === 1 && /procesado anteriormente/i.test(answer.messages[0] ?? '')
    if (again) {
      // The key of the known document is kept in the refusal. Within a test set the repeat counts
      // as a rejected document, because isValid is false.
      const refusal: DianResponse = { isValid: false, statusCode: '99', statusDescription: 'Validación contiene errores en campos mandatorios.', statusMessage: '', errorMessages: ['Regla: 90, Rechazo: Documento procesado anteriormente.'], documentKey: answer.documentKey, fileName: name, applicationResponse: null }
      return { response: refusal, kind: read?.kind ?? null, issuerNit: read?.supplier.companyId ?? '' }
    }
    return { response: await responseOf(answer, name, read?.kind ?? null, read?.id ?? ''), kind: read?.kind ?? null, issuerNit: read?.supplier.companyId ?? '' }
  }

  async function answer(operation: Operation, parameter: (name: string) => string): Promise<string> {
    switch (operation) {
      case 'SendBillSync': {
        const { response } = await judged(parameter('fileName'), parameter('contentFile'))
        return dianResponseAnswer('SendBillSync', response)
      }
      case 'SendTestSetAsync': {
        const testSetId = parameter('testSetId')
        const fileName = parameter('fileName')
        const files = unzippedXml(parameter('contentFile'))
        // The issuer is taken from the document, not from a parameter. This check comes before
        // judging, so a ZIP sent to another issuer's set is neither judged nor counted.
        const issuer = bareNit(readDocument([...(files?.values() ?? [])][0] ?? '')?.supplier.companyId ?? '')
        if (!testSets.belongsTo(testSetId, issuer)) return uploadAnswer('', [{ fileName, message: `El set de pruebas ${testSetId || '(vacío)'} no existe para el emisor.` }])
        const { response, kind } = await judged(fileName, parameter('contentFile'))
        // A document of unknown kind leaves the counts as they are. With the default targets, one
        // accepted invoice in a new set gives "En proceso (aceptados 1 de 8 facturas, 0 de 1 notas
        // crédito, 0 de 1 notas débito)".
        const state = kind ? testSets.count(testSetId, kind, response.isValid) : testSets.state(testSetId)
        const zipKey = randomUUID()
        // The judging is already done when the key is handed out, so GetStatusZip can answer at
        // once. The state kept is that of this upload; later uploads do not change it.
        zips.set(zipKey, [{ ...response, statusMessage: state }])
        return uploadAnswer(zipKey, [])
      }
      case 'GetStatusZip': {
        const known = zips.get(parameter('trackId'))
        if (known) return statusZipAnswer(known)
        return statusZipAnswer([notFound(parameter('trackId'))])
      }
      case 'GetStatus': {
        const key = parameter('trackId')
        const known = await judge.status(key)
        // Code 66 means no document has this key, and the answer then names the key asked for. A
        // known document is answered without kind or number, so its message speaks of "El
        // documento".
        return dianResponseAnswer('GetStatus', known.statusCode === '66' ? notFound(key) : await responseOf(known, '', null, ''))
      }
      case 'SendEventUpdateStatus': {
        const files = unzippedXml(parameter('contentFile'))
        const [name, xml] = files ? ([...files.entries()][0] ?? ['', '']) : ['', '']
        // Unlike an unreadable invoice ZIP, which gets a refusal, an unreadable event ZIP ends in
        // a fault.
        if (xml === '') throw new SoapFault('Sender', 'El archivo no es un ZIP con un evento XML.')
        return dianResponseAnswer('SendEventUpdateStatus', (await judgeEvent(xml, name)).response)
      }
      case 'GetStatusEvent': {
        // The events registered on the document, each with the buyer's signed ApplicationResponse.
        const key = parameter('trackId')
        // The event's XML goes out as it was registered; the service adds no signature of its own
        // here.
        const registered = await events.events(key)
        return statusEventsAnswer(
          registered.map((event) => ({ isValid: true, statusCode: '00', statusDescription: 'Procesado Correctamente.', statusMessage: '', errorMessages: [], documentKey: event.cude, fileName: '', applicationResponse: event.xml })),
        )
      }
      case 'GetNumberingRange': {
        // The software is checked before the issuer: an unknown one gets 401 even when the issuer
        // has ranges.
        if (!options.registry.isSoftware(parameter('softwareCode'))) return numberingRangesAnswer('401', 'No se encontró registro de software.', [])
        const ranges = options.registry.rangesOf(parameter('accountCode'))
        return ranges.length === 0
          ? numberingRangesAnswer('301', 'No se encontraron rangos de numeración para el emisor.', [])
          : numberingRangesAnswer('100', 'Acción completada OK.', ranges)
      }
    }
  }

  // Base64 turns 3 bytes into 4, so 15 MiB of request carries at most about 11 MiB of ZIP.
  const app = Fastify({ logger: false, bodyLimit: MAX_REQUEST_BYTES })
  // The XML is passed on as plain text and parsed in the handler, so that malformed XML is
  // answered with a SOAP fault instead of the framework's own error.
  app.addContentTypeParser(['application/soap+xml', 'text/xml', 'application/xml'], { parseAs: 'string' }, (_request, body, done) => done(null, body))
  app.post(STAND_IN_PATH, async (request, reply) => {
    reply.header('content-type', 'application/soap+xml; charset=utf-8')
    try {
      const envelope = typeof request.body === 'string' ? (parseXml(request.body)?.documentElement as XmlElement | undefined) : undefined
      if (!envelope || envelope.namespaceURI !== SOAP_NS.soap || envelope.localName !== 'Envelope') throw new SoapFault('Sender', 'El mensaje no es un sobre SOAP 1.2.')
      // Checked before the body is looked at: no operation runs for a caller whose signature does
      // not pass.
      const security = checkSecurity(envelope, now())
      if (!security.ok) throw new SoapFault('Sender', `Seguridad: ${security.reason}`)
      const body = childNamed(envelope, SOAP_NS.soap, 'Body')
      // The operation is the first of OPERATIONS with an element in the Body, whatever the order
      // of the elements there.
      const call = OPERATIONS.map((operation) => [operation, childNamed(body, SOAP_NS.wcf, operation)] as const).find(([, element]) => element !== null)
      if (!call) throw new SoapFault('Sender', 'La operación pedida no existe.')
      const [operation, element] = call
      // The action named in the header must fit the operation in the body, or a message could
      // announce one and run another.
      if (security.action !== actionOf(operation)) throw new SoapFault('Sender', `wsa:Action no corresponde a la operación ${operation}.`)
      // The await matters: without it a failure inside the operation would bypass the catch below
      // and leave without a SOAP fault.
      return await answer(operation, (name) => textOf(childNamed(element, SOAP_NS.wcf, name)))
    } catch (error) {
      // Sender and Receiver faults alike go out with HTTP 500; the fault code tells them apart.
      reply.code(500)
      if (error instanceof SoapFault) return faultAnswer(error.code, error.message)
      return faultAnswer('Receiver', 'Error interno del servicio.')
    }
  })
  return { app, testSets }
}

/**
 * Shared by GetStatus and GetStatusZip, so an unknown key looks the same in both. It carries no
 * ApplicationResponse, so nothing is signed.
 */
function notFound(key: string): DianResponse {
  return { isValid: false, statusCode: '66', statusDescription: 'NSU no encontrado', statusMessage: '', errorMessages: [`No se encontró el documento ${key}.`], documentKey: key, fileName: '', applicationResponse: null }
}

/** Starts the stand-in on a local port (0: any free one) of 127.0.0.1. */
export async function startDianStandIn(options: StandInServiceOptions & { port?: number }): Promise<DianStandIn> {
  const { app, testSets } = standInApp(options)
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 })
  // Read after listening, because with port 0 the system picks the port only then.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return { registry: options.registry, testSets, url: `http://127.0.0.1:${port}${STAND_IN_PATH}`, close: () => app.close() }
}
