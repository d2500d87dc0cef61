// What the tax authority answers about a document, as the document routes store and return it: the state
// text (`estado_dian`), the key once accepted (`codigo_dian`) and the reasons of a rejection.
import type { DocumentKind } from './documentFacts'

/** The state texts an answer carries in `estado_dian`. */
export const AUTHORITY_STATES = {
  accepted: 'Aceptada',
  rejected: 'Rechazada',
  unknown: 'No encontrada',
} as const

/** The authority's status codes: processed, rejected for errors, unknown document. */
export const AUTHORITY_CODES = { accepted: '00', rejected: '99', unknown: '66' } as const

export interface AuthorityAnswer {
  accepted: boolean
  /** Stored in the document's `estado_dian`. */
  estado_dian: string
  /** The document's key (CUFE or CUDE) once accepted; null leaves the document to be sent again. */
  codigo_dian: string | null
  statusCode: string
  statusDescription: string
  /** Why the document was rejected; notices on an accepted one. */
  messages: string[]
  /** The key the document states, "" when it could not be read. */
  documentKey: string
  /** ISO 8601 instant of the answer. */
  answeredAt: string
  /** The authority's ApplicationResponse about the document, when the transport brings it. */
  applicationResponse?: string
  /** How the company's enablement test set stands, when the document went to it. */
  testSetState?: string
}

/** A signed document as it is handed to the authority. */
export interface SignedDocument {
  kind: DocumentKind
  /** `cbc:ID`. */
  documentId: string
  /** Its CUFE or CUDE. */
  key: string
  /** The signed UBL text. */
  xml: string
}

/** Where documents go: the authority itself, a provider in between, or the local stand-in. */
export interface DocumentTransport {
  send(document: SignedDocument): Promise<AuthorityAnswer>
  /** The authority's state of the document with that key. */
  status(documentKey: string): Promise<AuthorityAnswer>
}
