// The request envelope of one call to the authority's web service: SOAP 1.2, the action and address
// (WS-Addressing), the signed security header, and the operation with its parameters in the body.
import { DOMImplementation, XMLSerializer } from '@xmldom/xmldom'
import type { SigningCredentials } from '../testCertificate'
import { actionOf, SOAP_NS, type Operation } from './soapNames'
import { child, XMLNS, type XmlElement } from './xmlNodes'
import { secureHeader } from './wsSecurity'

export interface SoapCall {
  operation: Operation
  /** The service's address, as `wsa:To` names it. */
  to: string
  /** The operation's parameters in their order. */
  parameters: ReadonlyArray<readonly [name: string, value: string]>
}

/** The signed envelope of a call, as text. */
export function requestEnvelope(call: SoapCall, credentials: SigningCredentials, now: Date): string {
  const document = new DOMImplementation().createDocument(SOAP_NS.soap, 'soap:Envelope', null)
  const envelope = document.documentElement as XmlElement
  envelope.setAttributeNS(XMLNS, 'xmlns:wcf', SOAP_NS.wcf)
  const header = child(envelope, SOAP_NS.soap, 'soap:Header', undefined, { 'xmlns:wsa': SOAP_NS.wsa })
  const action = child(header, SOAP_NS.wsa, 'wsa:Action', actionOf(call.operation))
  action.setAttributeNS(SOAP_NS.soap, 'soap:mustUnderstand', 'true')
  const to = child(header, SOAP_NS.wsa, 'wsa:To', call.to, { 'xmlns:wsu': SOAP_NS.wsu })
  secureHeader(header, to, credentials, now)
  // The security header comes first, as the service reads it before the addressing.
  header.insertBefore(header.lastChild as XmlElement, header.firstChild)
  const body = child(envelope, SOAP_NS.soap, 'soap:Body')
  const operation = child(body, SOAP_NS.wcf, `wcf:${call.operation}`)
  for (const [name, value] of call.parameters) child(operation, SOAP_NS.wcf, `wcf:${name}`, value)
  return new XMLSerializer().serializeToString(document)
}
