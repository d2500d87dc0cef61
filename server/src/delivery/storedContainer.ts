// The AttachedDocument of an accepted document as it is stored: read back from its signed text (so it
// names the parties and figures the authority judged, whatever was edited since), with the authority's
// ApplicationResponse, signed by the issuer now.
import { DOMParser } from '@xmldom/xmldom'
import { containerXml } from '../dian/attachedDocumentXml'
import { readDocument, type ReadDocument } from '../dian/documentReading'
import { COLOMBIA_OFFSET } from '../dian/issueMoment'
import { signDocument } from '../dian/signature'
import type { SigningCredentials } from '../dian/testCertificate'
import { NS } from '../dian/ublNamespaces'
import { at, textOf } from '../dian/xmlReading'
import type { FrozenDocument } from '../resources/documents/dianDocuments'

/** The signed container and the document it was read from. */
export interface StoredContainer {
  xml: string
  document: ReadDocument
}

/**
 * The moment the authority answered: its ApplicationResponse's issue date and time, else the moment the
 * acceptance was recorded (Colombia's clock).
 */
export function answeredAt(frozen: Pick<FrozenDocument, 'acceptedAt' | 'applicationResponse'>): string {
  if (frozen.applicationResponse) {
    try {
      const root = new DOMParser({ onError: () => undefined }).parseFromString(frozen.applicationResponse, 'application/xml').documentElement as unknown as Element | null
      const date = textOf(at(root, [NS.cbc, 'IssueDate']))
      const time = textOf(at(root, [NS.cbc, 'IssueTime']))
      const instant = new Date(`${date}T${time}`)
      if (/^\d{4}-\d{2}-\d{2}$/.test(date) && !Number.isNaN(instant.getTime())) return instant.toISOString()
    } catch {
      // An unreadable response is dated by the acceptance instead.
    }
  }
  const accepted = new Date(`${frozen.acceptedAt.replace(' ', 'T').slice(0, 19)}${COLOMBIA_OFFSET}`)
  return Number.isNaN(accepted.getTime()) ? new Date().toISOString() : accepted.toISOString()
}

/** The figures of the stored document; null when its text is no invoice or note (never so for what the server froze). */
export const storedFigures = (frozen: FrozenDocument): ReadDocument | null => readDocument(frozen.signedXml)

/** The signed container of the stored document, read by `storedFigures`. */
export async function storedContainer(frozen: FrozenDocument, document: ReadDocument, credentials: SigningCredentials, now: Date): Promise<StoredContainer> {
  const subject = { kind: document.kind, documentId: document.id, key: frozen.key || document.key, environmentCode: document.environmentCode || '2', issueDate: document.issueDate }
  const answer = { accepted: true, answeredAt: answeredAt(frozen), ...(frozen.applicationResponse ? { applicationResponse: frozen.applicationResponse } : {}) }
  const unsigned = containerXml(subject, frozen.signedXml, document.supplier, document.customer, answer)
  return { xml: await signDocument(unsigned, credentials, { now, documentKey: subject.key }), document }
}
