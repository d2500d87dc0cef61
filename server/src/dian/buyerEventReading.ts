// Reads a buyer's event (an ApplicationResponse about an invoice) as the authority and the invoice's
// issuer read it: who raised it, to whom, which event, about which invoice, and its stated CUDE.
import { NS } from './ublNamespaces'
import { EVENT_PROFILE } from './buyerEventXml'
import { childNamed, parseXml, pathOf, textOf, type XmlElement } from './webService/xmlNodes'

export interface ReadBuyerEvent {
  number: string
  cude: string
  issueDate: string
  issueTime: string
  senderNit: string
  senderName: string
  receiverNit: string
  code: string
  /** The claim's reason, when the event is a claim. */
  reason: string | null
  documentId: string
  documentKey: string
  documentTypeCode: string
  softwareId: string
  /** `xades:SigningTime` of its signature, "" when unsigned. */
  signingTime: string
}

const cbc = (parent: XmlElement | null, name: string): string => textOf(childNamed(parent, NS.cbc, name))

function partyOf(root: XmlElement, name: 'SenderParty' | 'ReceiverParty'): { nit: string; name: string } {
  const scheme = pathOf(root, [NS.cac, name], [NS.cac, 'PartyTaxScheme'])
  return { nit: cbc(scheme, 'CompanyID'), name: cbc(scheme, 'RegistrationName') }
}

/** The event's fields; null when the text is no ApplicationResponse of an invoice's event. */
export function readBuyerEvent(xml: string): ReadBuyerEvent | null {
  const root = parseXml(xml)?.documentElement as XmlElement | undefined
  if (!root || root.namespaceURI !== NS.applicationResponse || root.localName !== 'ApplicationResponse') return null
  if (cbc(root, 'ProfileID') !== EVENT_PROFILE) return null
  const response = childNamed(root, NS.cac, 'DocumentResponse')
  const code = pathOf(response, [NS.cac, 'Response'], [NS.cbc, 'ResponseCode'])
  const reference = childNamed(response, NS.cac, 'DocumentReference')
  const sender = partyOf(root, 'SenderParty')
  const software = pathOf(root, [NS.ext, 'UBLExtensions'], [NS.ext, 'UBLExtension'], [NS.ext, 'ExtensionContent'], [NS.sts, 'DianExtensions'], [NS.sts, 'SoftwareProvider'], [NS.sts, 'SoftwareID'])
  const reason = code?.getAttribute('listID') ?? ''
  return {
    number: cbc(root, 'ID'),
    cude: cbc(root, 'UUID'),
    issueDate: cbc(root, 'IssueDate'),
    issueTime: cbc(root, 'IssueTime'),
    senderNit: sender.nit,
    senderName: sender.name,
    receiverNit: partyOf(root, 'ReceiverParty').nit,
    code: textOf(code),
    reason: reason === '' ? null : reason,
    documentId: cbc(reference, 'ID'),
    documentKey: cbc(reference, 'UUID'),
    documentTypeCode: cbc(reference, 'DocumentTypeCode'),
    softwareId: textOf(software),
    signingTime: textOf(root.getElementsByTagNameNS(NS.xades, 'SigningTime')[0] ?? null),
  }
}
