// The ApplicationResponse in which a buyer raises an event on an invoice it received (acuse, claim,
// receipt of the goods, express acceptance): sender the buyer, receiver the invoice's issuer, the event's
// code and the invoice it is about, keyed by its CUDE. Written unsigned; the buyer's certificate signs it.
import { create } from 'xmlbuilder2'
import { BUYER_EVENTS, CLAIM_REASONS, type BuyerEventCode } from '@contract/buyerEvents'
import { nitCheckDigit, parseNit } from '@contract/nit'
import { taxParty } from './applicationResponseXml'
import { sha384, softwareSecurityCode } from './cufe'
import { DIAN_NIT } from './dianExtension'
import { colombianSigningTime } from './issueMoment'
import { consultationUrl } from './qrCode'
import type { Environment } from './records'
import { NS, ROOT_DECLARATIONS } from './ublNamespaces'
import { add, type Node } from './xmlParts'

export const EVENT_PROFILE = 'DIAN 2.1: ApplicationResponse de la Factura Electrónica de Venta'

export interface EventParty {
  registrationName: string
  /** The NIT without its check digit. */
  companyId: string
  checkDigit: string
}

export interface BuyerEventInput {
  code: BuyerEventCode
  /** The claim's reason (031 only). */
  reason: string | null
  /** The event's own number. */
  number: string
  /** When it is issued, which is when it is signed. */
  moment: Date
  environment: Environment
  sender: EventParty
  receiver: EventParty
  invoice: { id: string; cufe: string }
  software: { softwareId: string; softwarePin: string; providerNit: string }
}

/** The fields the CUDE of an event is computed from, in their order. */
export interface EventKeyFields {
  number: string
  issueDate: string
  issueTime: string
  senderNit: string
  receiverNit: string
  code: string
  documentId: string
  documentTypeCode: string
}

/** SHA-384 of number, date, time, sender, receiver, event code, invoice number, its type code and the software PIN. */
export function eventCude(fields: EventKeyFields, softwarePin: string): string {
  return sha384(
    `${fields.number}${fields.issueDate}${fields.issueTime}${fields.senderNit}${fields.receiverNit}${fields.code}${fields.documentId}${fields.documentTypeCode}${softwarePin}`,
  )
}

const AGENCY = { schemeAgencyID: '195', schemeAgencyName: 'CO, DIAN (Dirección de Impuestos y Aduanas Nacionales)' }

/** The authority's extension of an event: no numbering resolution, the software, its code and the invoice's address. */
function eventExtensions(root: Node, input: BuyerEventInput): void {
  const content = add(add(add(root, 'ext:UBLExtensions'), 'ext:UBLExtension'), 'ext:ExtensionContent')
  const dian = add(content, 'sts:DianExtensions')
  add(add(dian, 'sts:InvoiceSource'), 'cbc:IdentificationCode', 'CO', {
    listAgencyID: '6',
    listAgencyName: 'United Nations Economic Commission for Europe',
    listSchemeURI: 'urn:oasis:names:specification:ubl:codelist:gc:CountryIdentificationCode-2.1',
  })
  const provider = parseNit(input.software.providerNit)
  const providerNumber = provider?.number ?? input.software.providerNit.replace(/\D/g, '')
  const software = add(dian, 'sts:SoftwareProvider')
  add(software, 'sts:ProviderID', providerNumber, { ...AGENCY, schemeID: String(provider?.checkDigit ?? nitCheckDigit(providerNumber || '0')), schemeName: '31' })
  add(software, 'sts:SoftwareID', input.software.softwareId, AGENCY)
  add(dian, 'sts:SoftwareSecurityCode', softwareSecurityCode(input.software.softwareId, input.software.softwarePin, input.number), AGENCY)
  add(add(dian, 'sts:AuthorizationProvider'), 'sts:AuthorizationProviderID', DIAN_NIT, { ...AGENCY, schemeID: String(nitCheckDigit(DIAN_NIT)), schemeName: '31' })
  // The address of the invoice the event is about.
  add(dian, 'sts:QRCode', consultationUrl(input.invoice.cufe, input.environment))
}

/** The event's unsigned XML and its CUDE. */
export function buyerEventXml(input: BuyerEventInput): { xml: string; cude: string; issueDate: string; issueTime: string } {
  const stamp = colombianSigningTime(input.moment)
  const issueDate = stamp.slice(0, 10)
  const issueTime = stamp.slice(11)
  const environmentCode = input.environment === 'production' ? '1' : '2'
  const cude = eventCude(
    {
      number: input.number,
      issueDate,
      issueTime,
      senderNit: input.sender.companyId,
      receiverNit: input.receiver.companyId,
      code: input.code,
      documentId: input.invoice.id,
      documentTypeCode: '01',
    },
    input.software.softwarePin,
  )
  const document = create({ version: '1.0', encoding: 'UTF-8', standalone: false })
  const root: Node = document.ele(NS.applicationResponse, 'ApplicationResponse', ROOT_DECLARATIONS)
  eventExtensions(root, input)
  add(root, 'cbc:UBLVersionID', 'UBL 2.1')
  add(root, 'cbc:CustomizationID', '1')
  add(root, 'cbc:ProfileID', EVENT_PROFILE)
  add(root, 'cbc:ProfileExecutionID', environmentCode)
  add(root, 'cbc:ID', input.number)
  add(root, 'cbc:UUID', cude, { schemeID: environmentCode, schemeName: 'CUDE-SHA384' })
  add(root, 'cbc:IssueDate', issueDate)
  add(root, 'cbc:IssueTime', issueTime)
  taxParty(root, 'cac:SenderParty', input.sender)
  taxParty(root, 'cac:ReceiverParty', input.receiver)
  const response = add(root, 'cac:DocumentResponse')
  const verdict = add(response, 'cac:Response')
  const reason = input.code === '031' && input.reason !== null ? { listID: input.reason, name: CLAIM_REASONS[input.reason] ?? '' } : undefined
  add(verdict, 'cbc:ResponseCode', input.code, reason)
  add(verdict, 'cbc:Description', BUYER_EVENTS[input.code].name)
  const reference = add(response, 'cac:DocumentReference')
  add(reference, 'cbc:ID', input.invoice.id)
  add(reference, 'cbc:UUID', input.invoice.cufe, { schemeName: 'CUFE-SHA384' })
  add(reference, 'cbc:DocumentTypeCode', '01')
  return { xml: document.end({ prettyPrint: false }), cude, issueDate, issueTime }
}
