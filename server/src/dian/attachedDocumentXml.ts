// The container the issuer hands the buyer: an AttachedDocument holding the signed document and the
// authority's ApplicationResponse about it, with the result of that verification.
import { create } from 'xmlbuilder2'
import type { AuthorityAnswer } from './authorityAnswer'
import { answerMoment, DIAN_NAME, RESPONSE_CODES, taxParty } from './applicationResponseXml'
import { environmentCode } from './cufe'
import type { DocumentFacts } from './documentFacts'
import type { PartyView } from './partyXml'
import { NS, ROOT_DECLARATIONS } from './ublNamespaces'
import { add, type Node } from './xmlParts'

/**
 * Keyed by every document kind, so a kind added to `DocumentFacts` does not compile until it has
 * its profile text here.
 */
const PROFILES: Record<DocumentFacts['kind'], string> = {
  invoice: 'Factura Electrónica de Venta',
  credit: 'Nota Crédito de Factura Electrónica de Venta',
  debit: 'Nota Débito de Factura Electrónica de Venta',
}

/**
 * Serves both carried texts: the signed document under the root and the authority's response under
 * its reference. The XML goes in as the string value of `cbc:Description`, not as child elements,
 * so it stays a document of its own inside the container.
 */
function attachment(parent: Node, xml: string): void {
  const reference = add(add(parent, 'cac:Attachment'), 'cac:ExternalReference')
  add(reference, 'cbc:MimeCode', 'text/xml')
  add(reference, 'cbc:EncodingCode', 'UTF-8')
  add(reference, 'cbc:Description', xml)
}

/**
 * The check digit is compared with null because 0 is a valid digit: 0 gives "0", and only a
 * missing one gives "".
 */
const partyOf = (view: PartyView): ContainerParty => ({
  registrationName: view.registrationName,
  companyId: view.identification.number,
  checkDigit: view.identification.checkDigit === null ? '' : String(view.identification.checkDigit),
  scheme: view.identification.scheme,
})

/** What the container says of the document it carries. */
export interface ContainerSubject {
  kind: DocumentFacts['kind']
  documentId: string
  key: string
  /** `cbc:ProfileExecutionID`: "1" production, "2" test. */
  environmentCode: string
  /**
   * The carried document's own issue date, written only in the reference to it; the container's
   * date comes from the answer.
   */
  issueDate: string
}

/** A party as the container names it. */
export interface ContainerParty {
  registrationName: string
  companyId: string
  checkDigit: string
  scheme: string
}

/** The unsigned container, with an empty `ext:UBLExtensions` for `signDocument` to sign into. */
export function attachedDocumentXml(facts: DocumentFacts, signedXml: string, seller: PartyView, buyer: PartyView, answer: AuthorityAnswer): string {
  // Narrows the facts to what the container states, so a fresh document and a stored one are both
  // written by `containerXml`.
  const subject = { kind: facts.kind, documentId: facts.documentId, key: facts.key, environmentCode: environmentCode(facts.environment), issueDate: facts.issue.date }
  return containerXml(subject, signedXml, partyOf(seller), partyOf(buyer), answer)
}

/** The unsigned container of a document read back from its signed text (an accepted, stored one). */
export function containerXml(
  facts: ContainerSubject,
  signedXml: string,
  seller: ContainerParty,
  buyer: ContainerParty,
  answer: Pick<AuthorityAnswer, 'accepted' | 'answeredAt' | 'applicationResponse'>,
): string {
  // One moment, taken from the answer and not from the clock, dates both the container and the
  // verification result, so the two agree.
  const moment = answerMoment(answer.answeredAt)
  const document = create({ version: '1.0', encoding: 'UTF-8', standalone: false })
  const root: Node = document.ele(NS.attachedDocument, 'AttachedDocument', ROOT_DECLARATIONS)
  // UBL's schema fixes the sequence of child elements, so the order of these calls is part of the
  // format.
  add(root, 'ext:UBLExtensions')
  add(root, 'cbc:UBLVersionID', 'UBL 2.1')
  add(root, 'cbc:CustomizationID', 'Documentos adjuntos')
  add(root, 'cbc:ProfileID', PROFILES[facts.kind])
  add(root, 'cbc:ProfileExecutionID', facts.environmentCode)
  add(root, 'cbc:ID', facts.documentId)
  add(root, 'cbc:IssueDate', moment.date)
  add(root, 'cbc:IssueTime', moment.time)
  add(root, 'cbc:DocumentType', 'Contenedor Electrónico')
  add(root, 'cbc:ParentDocumentID', facts.documentId)
  taxParty(root, 'cac:SenderParty', seller)
  taxParty(root, 'cac:ReceiverParty', buyer)
  attachment(root, signedXml)
  // With an absent or empty response the whole reference is left out, verification result
  // included, even when `accepted` is true.
  if (answer.applicationResponse) {
    const line = add(root, 'cac:ParentDocumentLineReference')
    add(line, 'cbc:LineID', 1)
    const reference = add(line, 'cac:DocumentReference')
    add(reference, 'cbc:ID', facts.documentId)
    // An invoice's key is labelled as a CUFE; credit and debit notes both take the CUDE label.
    add(reference, 'cbc:UUID', facts.key, { schemeName: facts.kind === 'invoice' ? 'CUFE-SHA384' : 'CUDE-SHA384' })
    add(reference, 'cbc:IssueDate', facts.issueDate)
    add(reference, 'cbc:DocumentType', 'ApplicationResponse')
    attachment(reference, answer.applicationResponse)
    const result = add(reference, 'cac:ResultOfVerification')
    add(result, 'cbc:ValidatorID', DIAN_NAME)
    add(result, 'cbc:ValidationResultCode', answer.accepted ? RESPONSE_CODES.validated : RESPONSE_CODES.rejected)
    add(result, 'cbc:ValidationDate', moment.date)
    add(result, 'cbc:ValidationTime', moment.time)
  }
  // No indentation is added: white space between elements counts in canonical XML, and this text
  // is signed afterwards.
  return document.end({ prettyPrint: false })
}
