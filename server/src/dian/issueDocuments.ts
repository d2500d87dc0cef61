// The tax-authority library's entry points, one per kind of document, for the document routes.
//
//   prepareInvoice(input, credentials) / prepareNote(input, credentials)
//       → { ok, facts, xml, signed }: the figures (number, key, amounts), the signed UBL text and what a
//         transport sends; or { ok: false, problems } when the stored amounts do not add up.
//   issueInvoice(input, credentials, transport) / issueNote(...)
//       → the same plus the authority's `answer` (`estado_dian`, `codigo_dian`, messages).
//   documentPdf(input) → { ok, pdf, facts }: the printed invoice or note; receiptDocumentPdf(input, now).
//   attachedDocument(input, issued, credentials) → the signed container for the buyer (the document and
//       the authority's ApplicationResponse), or null while the document is not accepted.
//
// Inputs are the stored rows (records.ts); the clock and environment come from `input.settings`. Nothing
// is stored here: the routes keep the key, the XML and the answer. `standInTransport` answers locally.
import type { AmountProblem } from '@contract/documents/invoiceTotals'
import { attachedDocumentXml } from './attachedDocumentXml'
import type { AuthorityAnswer, DocumentTransport, SignedDocument } from './authorityAnswer'
import { invoiceFacts, noteFacts, type DocumentFacts } from './documentFacts'
import { invoiceXml } from './invoiceXml'
import { noteXml } from './noteXml'
import { invoiceBody } from './pdf/invoicePdf'
import { buyerView, issuerView } from './partyXml'
import { noteBody } from './pdf/notePdf'
import { printDocument } from './pdf/printDocument'
import { receiptPdf } from './pdf/receiptPdf'
import type { DocumentInput, InvoiceDocumentInput, NoteDocumentInput, ReceiptInput } from './records'
import { signDocument } from './signature'
import type { SigningCredentials } from './testCertificate'

export type PreparedDocument = { ok: true; facts: DocumentFacts; xml: string; signed: SignedDocument } | { ok: false; problems: AmountProblem[] }

export type IssuedDocument =
  | { ok: true; facts: DocumentFacts; xml: string; signed: SignedDocument; answer: AuthorityAnswer }
  | { ok: false; problems: AmountProblem[] }

export type PrintedDocument = { ok: true; facts: DocumentFacts; pdf: Buffer } | { ok: false; problems: AmountProblem[] }

async function signed(facts: DocumentFacts, unsigned: string, credentials: SigningCredentials, now: Date): Promise<PreparedDocument> {
  const xml = await signDocument(unsigned, credentials, { now, documentKey: facts.key })
  return { ok: true, facts, xml, signed: { kind: facts.kind, documentId: facts.documentId, key: facts.key, xml } }
}

/** Builds and signs the invoice now: its issue moment is the signature's (`facts.issue`, for the caller to store). */
export async function prepareInvoice(input: InvoiceDocumentInput, credentials: SigningCredentials): Promise<PreparedDocument> {
  const now = input.settings.now()
  const result = invoiceFacts(input, { signedAt: now })
  if (!result.ok) return result
  return signed(result.facts, invoiceXml(input, result.facts), credentials, now)
}

/** Builds and signs the note now, issued at the moment of its signature. */
export async function prepareNote(input: NoteDocumentInput, credentials: SigningCredentials): Promise<PreparedDocument> {
  const now = input.settings.now()
  const result = noteFacts(input, { signedAt: now })
  if (!result.ok) return result
  return signed(result.facts, noteXml(input, result.facts), credentials, now)
}

async function sent(prepared: PreparedDocument, transport: DocumentTransport): Promise<IssuedDocument> {
  if (!prepared.ok) return prepared
  return { ...prepared, answer: await transport.send(prepared.signed) }
}

/** Builds, signs and sends an invoice. */
export async function issueInvoice(input: InvoiceDocumentInput, credentials: SigningCredentials, transport: DocumentTransport): Promise<IssuedDocument> {
  return sent(await prepareInvoice(input, credentials), transport)
}

/** Builds, signs and sends a credit or debit note. */
export async function issueNote(input: NoteDocumentInput, credentials: SigningCredentials, transport: DocumentTransport): Promise<IssuedDocument> {
  return sent(await prepareNote(input, credentials), transport)
}

/** The printed invoice or note, with the same figures and key as its XML. */
export async function documentPdf(input: DocumentInput): Promise<PrintedDocument> {
  const result = input.kind === 'invoice' ? invoiceFacts(input) : noteFacts(input)
  if (!result.ok) return result
  const body = input.kind === 'invoice' ? invoiceBody(input, result.facts) : noteBody(input, result.facts)
  return { ok: true, facts: result.facts, pdf: await printDocument(body) }
}

/** The printed cash receipt. */
export function receiptDocumentPdf(input: ReceiptInput, now: Date): Promise<Buffer> {
  return receiptPdf(input, now)
}

/** The signed container of an accepted document, for the buyer; null while the document is not accepted. */
export async function attachedDocument(
  input: DocumentInput,
  issued: { facts: DocumentFacts; xml: string; answer: AuthorityAnswer },
  credentials: SigningCredentials,
): Promise<string | null> {
  if (!issued.answer.accepted) return null
  const unsigned = attachedDocumentXml(issued.facts, issued.xml, issuerView(input.company), buyerView(input.buyer), issued.answer)
  return signDocument(unsigned, credentials, { now: input.settings.now(), documentKey: issued.facts.key })
}
