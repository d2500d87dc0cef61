// The stand-in's answers, written as the authority's web service writes them: SOAP 1.2 with the
// response action, the operation's result in the data-contract namespaces, and faults.
import { create } from 'xmlbuilder2'
import type { XMLBuilder } from 'xmlbuilder2'
import type { DianResponse, NumberingRange } from '../dian/webService/soapAnswer'
import { actionOf, SOAP_NS } from '../dian/webService/soapNames'
import { xmlText } from '../dian/xmlParts'

/**
 * Both returned builders belong to one tree: callers add to `body`, then serialise `document`,
 * which by then holds what they added.
 */
function envelope(action: string): { document: XMLBuilder; body: XMLBuilder } {
  const document = create({ version: '1.0', encoding: 'utf-8' })
  const root = document.ele(SOAP_NS.soap, 's:Envelope').att('xmlns:a', SOAP_NS.wsa)
  root.ele(SOAP_NS.soap, 's:Header').ele(SOAP_NS.wsa, 'a:Action').att(SOAP_NS.soap, 's:mustUnderstand', '1').txt(action)
  return { document, body: root.ele(SOAP_NS.soap, 's:Body') }
}

/**
 * Nests the two wrappers an operation's answer needs and returns the inner one to be filled. For
 * `GetStatus` these are `GetStatusResponse` and `GetStatusResult`, and the header's action is the
 * request's action with `Response` appended.
 */
function result(operation: string, declarations: Record<string, string>): { document: XMLBuilder; result: XMLBuilder } {
  const { document, body } = envelope(`${actionOf(operation)}Response`)
  const response = body.ele(SOAP_NS.wcf, `${operation}Response`)
  const element = response.ele(SOAP_NS.wcf, `${operation}Result`)
  // Each key becomes a prefix on the result element, so `{ b: …, i: … }` declares `xmlns:b` and
  // `xmlns:i` once for the elements below it. The keys must match the prefixes the callers write
  // in their element names.
  for (const [name, ns] of Object.entries(declarations)) element.att(`xmlns:${name}`, ns)
  return { document, result: element }
}

/**
 * Values pass through `xmlText` here, so callers hand over raw text. It returns the new child, not
 * the parent.
 */
const text = (parent: XMLBuilder, ns: string, name: string, value: string): XMLBuilder => parent.ele(ns, name).txt(xmlText(value))

/**
 * The members are written in alphabetical order, the default order of a WCF data contract, whose
 * readers may skip a member found out of place. A new field belongs at its alphabetical position,
 * not at the end.
 */
function dianResponseChildren(parent: XMLBuilder, response: DianResponse): void {
  const ns = SOAP_NS.dianResponse
  // Written even without messages, as an empty element; two messages give two `c:string` children.
  const errors = parent.ele(ns, 'b:ErrorMessage').att('xmlns:c', SOAP_NS.arrays)
  for (const message of response.errorMessages) text(errors, SOAP_NS.arrays, 'c:string', message)
  text(parent, ns, 'b:IsValid', String(response.isValid))
  text(parent, ns, 'b:StatusCode', response.statusCode)
  text(parent, ns, 'b:StatusDescription', response.statusDescription)
  text(parent, ns, 'b:StatusMessage', response.statusMessage)
  // Without an ApplicationResponse the element stays, but empty. Otherwise the XML is turned into
  // UTF-8 bytes before the base64, so accented letters survive the trip.
  text(parent, ns, 'b:XmlBase64Bytes', response.applicationResponse === null ? '' : Buffer.from(response.applicationResponse, 'utf8').toString('base64'))
  // The `i` prefix is the one the callers declare through `result`, so an answer that reuses this
  // function has to declare it too.
  parent.ele(ns, 'b:XmlBytes').att(SOAP_NS.xsi, 'i:nil', 'true')
  text(parent, ns, 'b:XmlDocumentKey', response.documentKey)
  text(parent, ns, 'b:XmlFileName', response.fileName)
}

/** The answer of `SendBillSync`, `GetStatus` or `SendEventUpdateStatus`: one `DianResponse`. */
export function dianResponseAnswer(operation: 'SendBillSync' | 'GetStatus' | 'SendEventUpdateStatus', response: DianResponse): string {
  const { document, result: element } = result(operation, { b: SOAP_NS.dianResponse, i: SOAP_NS.xsi })
  dianResponseChildren(element, response)
  // No pretty printing, so no line breaks or indentation are added between the elements.
  return document.end({ prettyPrint: false })
}

/** The answer of `GetStatusZip`: a `DianResponse` per document of the ZIP. */
export function statusZipAnswer(responses: readonly DianResponse[]): string {
  const { document, result: element } = result('GetStatusZip', { b: SOAP_NS.dianResponse, i: SOAP_NS.xsi })
  // Each response gets its own `b:DianResponse` wrapper, unlike the single answer above, whose
  // fields sit directly in the result. An empty list leaves an empty result element.
  for (const response of responses) dianResponseChildren(element.ele(SOAP_NS.dianResponse, 'b:DianResponse'), response)
  return document.end({ prettyPrint: false })
}

/** The answer of `GetStatusEvent`: a `DianResponse` per event registered on the document. */
export function statusEventsAnswer(responses: readonly DianResponse[]): string {
  const { document, result: element } = result('GetStatusEvent', { b: SOAP_NS.dianResponse, i: SOAP_NS.xsi })
  // Keeps the order of the list it is given; a document without events gives a result with no
  // children.
  for (const response of responses) dianResponseChildren(element.ele(SOAP_NS.dianResponse, 'b:DianResponse'), response)
  return document.end({ prettyPrint: false })
}

/** The answer of `SendTestSetAsync`: the ZIP's track id, or why it was not taken. */
export function uploadAnswer(zipKey: string, errors: ReadonlyArray<{ fileName: string; message: string }>): string {
  // Success and refusal share one shape: the error list is present in both, empty when the ZIP was
  // taken, and a reader has to look at its entries to tell them apart.
  const { document, result: element } = result('SendTestSetAsync', { b: SOAP_NS.uploadResponse, i: SOAP_NS.xsi })
  const list = element.ele(SOAP_NS.uploadResponse, 'b:ErrorMessageList').att('xmlns:c', SOAP_NS.trackId)
  for (const error of errors) {
    const item = list.ele(SOAP_NS.trackId, 'c:XmlParamsResponseTrackId')
    // An upload error is known by its file name and message only, so the key is written empty to
    // keep the entry's shape.
    text(item, SOAP_NS.trackId, 'c:DocumentKey', '')
    text(item, SOAP_NS.trackId, 'c:ProcessedMessage', error.message)
    text(item, SOAP_NS.trackId, 'c:Success', 'false')
    text(item, SOAP_NS.trackId, 'c:XmlFileName', error.fileName)
  }
  // Written whatever the errors, with the value the caller passes.
  text(element, SOAP_NS.uploadResponse, 'b:ZipKey', zipKey)
  return document.end({ prettyPrint: false })
}

/** The answer of `GetNumberingRange`. */
export function numberingRangesAnswer(operationCode: string, description: string, ranges: readonly NumberingRange[]): string {
  // The code and description come before the list and are written even when there are no ranges,
  // so an empty list can still be explained.
  const { document, result: element } = result('GetNumberingRange', { b: SOAP_NS.rangeList, i: SOAP_NS.xsi })
  text(element, SOAP_NS.rangeList, 'b:OperationCode', operationCode)
  text(element, SOAP_NS.rangeList, 'b:OperationDescription', description)
  const list = element.ele(SOAP_NS.rangeList, 'b:ResponseList').att('xmlns:c', SOAP_NS.range)
  for (const range of ranges) {
    const item = list.ele(SOAP_NS.range, 'c:NumberRangeResponse')
    text(item, SOAP_NS.range, 'c:ResolutionNumber', range.resolutionNumber)
    text(item, SOAP_NS.range, 'c:ResolutionDate', range.resolutionDate)
    text(item, SOAP_NS.range, 'c:Prefix', range.prefix)
    // Range limits are numbers in the model and text on the wire: 5000 is written as "5000",
    // without separators.
    text(item, SOAP_NS.range, 'c:FromNumber', String(range.fromNumber))
    text(item, SOAP_NS.range, 'c:ToNumber', String(range.toNumber))
    text(item, SOAP_NS.range, 'c:ValidDateFrom', range.validDateFrom)
    text(item, SOAP_NS.range, 'c:ValidDateTo', range.validDateTo)
    text(item, SOAP_NS.range, 'c:TechnicalKey', range.technicalKey)
  }
  return document.end({ prettyPrint: false })
}

/** A SOAP 1.2 fault: `Sender` for a bad request, `Receiver` for the service's own trouble. */
export function faultAnswer(code: 'Sender' | 'Receiver', reason: string): string {
  // A fault skips `result`, since it has no operation wrapper: it goes straight into the body,
  // under the action WS-Addressing defines for SOAP faults.
  const { document, body } = envelope('http://www.w3.org/2005/08/addressing/soap/fault')
  const fault = body.ele(SOAP_NS.soap, 's:Fault')
  // The value is a qualified name, so its `s:` has to be the prefix bound to the SOAP namespace on
  // the envelope; `Sender` becomes `s:Sender`.
  fault.ele(SOAP_NS.soap, 's:Code').ele(SOAP_NS.soap, 's:Value').txt(`s:${code}`)
  // SOAP 1.2 requires a language on the reason's text. The reason is free text, so it goes through
  // `xmlText`; the code is one of two fixed words and does not.
  fault.ele(SOAP_NS.soap, 's:Reason').ele(SOAP_NS.soap, 's:Text').att('xml:lang', 'es-CO').txt(xmlText(reason))
  return document.end({ prettyPrint: false })
}
