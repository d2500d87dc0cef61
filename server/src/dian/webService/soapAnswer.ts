// Reads the web service's answers as it writes them: the envelope, a SOAP fault, and the data contracts
// of each operation. Anything that is not a well-formed answer of the operation asked (an HTML page, a
// truncated text, a fault) is a `WebServiceFailure`: nothing about the document was decided.
import { SOAP_NS, type Operation } from './soapNames'
import { childNamed, childrenNamed, parseXml, pathOf, textOf, type XmlElement } from './xmlNodes'

/** The service could not be reached or gave no usable answer. */
export class WebServiceFailure extends Error {
  /** Whether the request had left whole before the failure: the service may have it and acted on it. */
  readonly delivered: boolean

  constructor(message: string, options?: { cause?: unknown; delivered?: boolean }) {
    super(message, options)
    this.name = 'WebServiceFailure'
    this.delivered = options?.delivered ?? false
  }
}

/** A `DianResponse`, as the service writes it. */
export interface DianResponse {
  isValid: boolean
  /** "00" processed and valid, "99" validation errors, "66"/"90" not found; "" while a batch is validated. */
  statusCode: string
  statusDescription: string
  statusMessage: string
  /** The rule messages ("Regla: FAD06, Rechazo: ..."). */
  errorMessages: string[]
  /** The document's CUFE or CUDE. */
  documentKey: string
  fileName: string
  /** The authority's ApplicationResponse (from `XmlBase64Bytes`), or null when it sent none. */
  applicationResponse: string | null
}

/** What `SendTestSetAsync` answers: the track id of the ZIP, or the reasons it was not taken. */
export interface UploadAnswer {
  zipKey: string
  errors: string[]
}

/** One numbering range the authority authorised, with its technical key. */
export interface NumberingRange {
  resolutionNumber: string
  resolutionDate: string
  prefix: string
  fromNumber: number
  toNumber: number
  validDateFrom: string
  validDateTo: string
  technicalKey: string
}

export interface NumberingRangesAnswer {
  /** "100" when ranges were found. */
  operationCode: string
  operationDescription: string
  ranges: NumberingRange[]
}

function bodyOf(text: string): XmlElement | null {
  const envelope = parseXml(text)?.documentElement as XmlElement | undefined
  if (!envelope || envelope.namespaceURI !== SOAP_NS.soap || envelope.localName !== 'Envelope') return null
  return childNamed(envelope, SOAP_NS.soap, 'Body')
}

/** The reason of a SOAP fault answered in `text`, or null when it is none. */
export function faultReason(text: string): string | null {
  const fault = childNamed(bodyOf(text), SOAP_NS.soap, 'Fault')
  if (!fault) return null
  return textOf(pathOf(fault, [SOAP_NS.soap, 'Reason'], [SOAP_NS.soap, 'Text'])) || textOf(pathOf(fault, [SOAP_NS.soap, 'Code'], [SOAP_NS.soap, 'Value'])) || 'sin motivo'
}

/** The `<Operation>Result` element of a well-formed answer of `operation`. */
export function resultOf(text: string, operation: Operation): XmlElement {
  const body = bodyOf(text)
  if (!body) throw new WebServiceFailure('la DIAN no respondió un mensaje SOAP')
  const fault = faultReason(text)
  if (fault !== null) throw new WebServiceFailure(`la DIAN respondió un error SOAP: ${fault}`)
  const result = pathOf(body, [SOAP_NS.wcf, `${operation}Response`], [SOAP_NS.wcf, `${operation}Result`])
  if (!result) throw new WebServiceFailure(`la respuesta de la DIAN no trae ${operation}Result`)
  return result
}

function decodedXml(base64: string): string | null {
  if (base64 === '') return null
  const text = Buffer.from(base64, 'base64').toString('utf8')
  return text.trimStart().startsWith('<') ? text : null
}

/** Reads a `DianResponse` element (its children in the DianResponse contract). */
export function readDianResponse(element: XmlElement): DianResponse {
  const ns = SOAP_NS.dianResponse
  const text = (name: string): string => textOf(childNamed(element, ns, name))
  const errors = childrenNamed(childNamed(element, ns, 'ErrorMessage'), SOAP_NS.arrays, 'string').map((item) => textOf(item)).filter((item) => item !== '')
  if (childNamed(element, ns, 'StatusCode') === null && childNamed(element, ns, 'IsValid') === null) {
    throw new WebServiceFailure('la respuesta de la DIAN no trae el estado del documento')
  }
  return {
    isValid: text('IsValid').toLowerCase() === 'true',
    statusCode: text('StatusCode'),
    statusDescription: text('StatusDescription'),
    statusMessage: text('StatusMessage'),
    errorMessages: errors,
    documentKey: text('XmlDocumentKey'),
    fileName: text('XmlFileName'),
    applicationResponse: decodedXml(text('XmlBase64Bytes')),
  }
}

/** The answer of `SendBillSync`, `GetStatus` or `SendEventUpdateStatus` (an event is answered as a document is). */
export const dianResponseOf = (text: string, operation: 'SendBillSync' | 'GetStatus' | 'SendEventUpdateStatus'): DianResponse => readDianResponse(resultOf(text, operation))

/** The answer of `GetStatusEvent`: one `DianResponse` per event registered on the document, each with its ApplicationResponse. */
export function statusEventsOf(text: string): DianResponse[] {
  return childrenNamed(resultOf(text, 'GetStatusEvent'), SOAP_NS.dianResponse, 'DianResponse').map(readDianResponse)
}

/** The answers of `GetStatusZip`: one `DianResponse` per document of the ZIP. */
export function statusZipOf(text: string): DianResponse[] {
  const result = resultOf(text, 'GetStatusZip')
  const responses = childrenNamed(result, SOAP_NS.dianResponse, 'DianResponse')
  if (responses.length === 0) throw new WebServiceFailure('la respuesta de GetStatusZip no trae ningún DianResponse')
  return responses.map(readDianResponse)
}

export function uploadAnswerOf(text: string): UploadAnswer {
  const result = resultOf(text, 'SendTestSetAsync')
  const errors = childrenNamed(childNamed(result, SOAP_NS.uploadResponse, 'ErrorMessageList'), SOAP_NS.trackId, 'XmlParamsResponseTrackId')
    .map((item) => textOf(childNamed(item, SOAP_NS.trackId, 'ProcessedMessage')))
    .filter((message) => message !== '')
  return { zipKey: textOf(childNamed(result, SOAP_NS.uploadResponse, 'ZipKey')), errors }
}

const day = (value: string): string => value.slice(0, 10)

export function numberingRangesOf(text: string): NumberingRangesAnswer {
  const result = resultOf(text, 'GetNumberingRange')
  const list = SOAP_NS.rangeList
  const ranges = childrenNamed(childNamed(result, list, 'ResponseList'), SOAP_NS.range, 'NumberRangeResponse').map((item) => {
    const field = (name: string): string => textOf(childNamed(item, SOAP_NS.range, name))
    const whole = (name: string): number => {
      const value = field(name)
      if (!/^\d{1,15}$/.test(value)) throw new WebServiceFailure(`la DIAN respondió un ${name} que no es un número`)
      return Number(value)
    }
    return {
      resolutionNumber: field('ResolutionNumber'),
      resolutionDate: day(field('ResolutionDate')),
      prefix: field('Prefix'),
      fromNumber: whole('FromNumber'),
      toNumber: whole('ToNumber'),
      validDateFrom: day(field('ValidDateFrom')),
      validDateTo: day(field('ValidDateTo')),
      technicalKey: field('TechnicalKey'),
    }
  })
  return { operationCode: textOf(childNamed(result, list, 'OperationCode')), operationDescription: textOf(childNamed(result, list, 'OperationDescription')), ranges }
}
