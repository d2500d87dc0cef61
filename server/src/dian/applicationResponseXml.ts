// The ApplicationResponse in which the tax authority states its verdict on a document: sender the
// authority, receiver the issuer, the response code ("02" validated, "04" rejected) and one line
// response per reason. The local stand-in writes it unsigned.
import { create } from 'xmlbuilder2'
import { localDateTime } from '../clock'
import { sha384 } from './cufe'
import { DIAN_NIT } from './dianExtension'
import type { DocumentKind } from './documentFacts'
import { COLOMBIA_OFFSET } from './issueMoment'
import { NS, ROOT_DECLARATIONS } from './ublNamespaces'
import { add, type Node } from './xmlParts'

export const DIAN_NAME = 'Unidad Especial Dirección de Impuestos y Aduanas Nacionales'

export const RESPONSE_CODES = { validated: '02', rejected: '04' } as const

/**
 * `key` identifies the judged document, not this response, which gets a UUID of its own. An empty
 * `environmentCode` is written as '2', and an empty `checkDigit` leaves out the schemeID
 * attribute.
 */
export interface ResponseSubject {
  kind: DocumentKind
  documentId: string
  key: string
  environmentCode: string
  issuer: { registrationName: string; companyId: string; checkDigit: string }
}

/**
 * `answeredAt` must be a string that Date can parse. It is hashed as written, so two spellings of
 * the same instant give different response UUIDs. The order of `messages` matters, since their
 * position numbers them.
 */
export interface ResponseVerdict {
  accepted: boolean
  messages: readonly string[]
  answeredAt: string
}

/** A party named by its tax registration only, as responses and containers name them. */
export function taxParty(parent: Node, name: 'cac:SenderParty' | 'cac:ReceiverParty', party: { registrationName: string; companyId: string; checkDigit: string; scheme?: string }): void {
  const scheme = add(add(parent, name), 'cac:PartyTaxScheme')
  add(scheme, 'cbc:RegistrationName', party.registrationName)
  const attributes: Record<string, string> = { schemeName: party.scheme ?? '31' }
  if (party.checkDigit !== '') attributes.schemeID = party.checkDigit
  add(scheme, 'cbc:CompanyID', party.companyId, attributes)
  const taxScheme = add(scheme, 'cac:TaxScheme')
  add(taxScheme, 'cbc:ID', '01')
  add(taxScheme, 'cbc:Name', 'IVA')
}

/** The moment of an answer on Colombia's clock: "YYYY-MM-DD" and "HH:mm:ss-05:00". */
export function answerMoment(answeredAt: string): { date: string; time: string } {
  // The offset is appended as text without any conversion, so localDateTime has to give Colombia's
  // clock already. A local 2025-03-04 09:05:07 becomes 2025-03-04 and 09:05:07-05:00.
  const local = localDateTime(new Date(answeredAt))
  return { date: local.slice(0, 10), time: `${local.slice(11, 19)}${COLOMBIA_OFFSET}` }
}

/**
 * Elements are appended in call order, and the UBL schema prescribes their sequence, so moving a
 * call can make the document invalid.
 */
export function applicationResponseXml(subject: ResponseSubject, verdict: ResponseVerdict): string {
  const moment = answerMoment(verdict.answeredAt)
  const code = verdict.accepted ? RESPONSE_CODES.validated : RESPONSE_CODES.rejected
  const document = create({ version: '1.0', encoding: 'UTF-8', standalone: false })
  const root: Node = document.ele(NS.applicationResponse, 'ApplicationResponse', ROOT_DECLARATIONS)
  add(root, 'cbc:UBLVersionID', 'UBL 2.1')
  add(root, 'cbc:CustomizationID', '1')
  add(root, 'cbc:ProfileID', 'DIAN 2.1')
  add(root, 'cbc:ProfileExecutionID', subject.environmentCode || '2')
  // Date and time as digits, without the offset: 2025-03-04 at 09:05:07 gives 20250304090507.
  // Answers within the same second share this ID; the UUID below also takes in the document's key
  // and the verdict code.
  add(root, 'cbc:ID', `${moment.date.replace(/-/g, '')}${moment.time.slice(0, 8).replace(/:/g, '')}`)
  add(root, 'cbc:UUID', sha384(`${subject.key}${verdict.answeredAt}${code}`), { schemeName: 'CUDE-SHA384' })
  add(root, 'cbc:IssueDate', moment.date)
  add(root, 'cbc:IssueTime', moment.time)
  taxParty(root, 'cac:SenderParty', { registrationName: DIAN_NAME, companyId: DIAN_NIT, checkDigit: '4' })
  taxParty(root, 'cac:ReceiverParty', subject.issuer)
  const response = add(root, 'cac:DocumentResponse')
  const verdictElement = add(response, 'cac:Response')
  add(verdictElement, 'cbc:ResponseCode', code)
  add(verdictElement, 'cbc:Description', verdict.accepted ? 'Documento validado por la DIAN' : 'Documento rechazado por la DIAN')
  const reference = add(response, 'cac:DocumentReference')
  add(reference, 'cbc:ID', subject.documentId)
  add(reference, 'cbc:UUID', subject.key, { schemeName: subject.kind === 'invoice' ? 'CUFE-SHA384' : 'CUDE-SHA384' })
  // LineID is the message's position, not a line of the judged document: the second message gets 2
  // and R02, the hundredth R100, as padding does not cut. An empty list writes no line response,
  // and an accepted verdict still lists its messages.
  verdict.messages.forEach((message, index) => {
    const line = add(response, 'cac:LineResponse')
    add(add(line, 'cac:LineReference'), 'cbc:LineID', index + 1)
    const lineResponse = add(line, 'cac:Response')
    add(lineResponse, 'cbc:ResponseCode', `R${String(index + 1).padStart(2, '0')}`)
    add(lineResponse, 'cbc:Description', message)
  })
  return document.end({ prettyPrint: false })
}
