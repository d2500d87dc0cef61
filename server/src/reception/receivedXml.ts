// Reads a supplier's electronic document: a UBL 2.1 invoice or note, or the AttachedDocument container
// that carries one as text. Received XML is outside input: no DTD, no entity, bounded size and shape.
// It is read on a worker thread (`ParseWorkerPool`), never on the thread that answers requests.
import { DOMParser } from '@xmldom/xmldom'
import { NS } from '../dian/ublNamespaces'
import { ReceptionError } from './receptionError'
import { MAX_RECEPTION_XML_BYTES, MAX_XML_BYTES } from './receptionLimits'
import { checkXmlShape } from './xmlShape'
import { at, textOf } from '../dian/xmlReading'

export type ReceivedKind = 'invoice' | 'credit' | 'debit'

/**
 * Either field is an empty string when the document does not give it; a missing party is not
 * refused.
 */
export interface ReceivedParty {
  name: string
  /** The identification as written, with its check digit after "-" when the document gives one. */
  nit: string
}

/** What reception keeps of a supplier's document. */
export interface ReceivedDocument {
  kind: ReceivedKind
  number: string
  /** "YYYY-MM-DD". */
  date: string
  /** The CUFE (invoices) or CUDE (notes). */
  key: string
  issuer: ReceivedParty
  receiver: ReceivedParty
  /**
   * The payable amount, in units of the currency below.
   */
  total: number
  currency: string
}

/**
 * Keyed by the root's local name; the namespace must match as well, so an element merely called
 * Invoice is not accepted.
 */
const ROOTS: Record<string, { kind: ReceivedKind; namespace: string }> = {
  Invoice: { kind: 'invoice', namespace: NS.invoice },
  CreditNote: { kind: 'credit', namespace: NS.creditNote },
  DebitNote: { kind: 'debit', namespace: NS.debitNote },
}

/** What one reception may still give the parser, shared by its files and the documents they carry. */
export interface XmlBudget {
  bytes: number
}

export const freshXmlBudget = (): XmlBudget => ({ bytes: MAX_RECEPTION_XML_BYTES })

/** The text of XML bytes in the encoding they declare (UTF-8 unless said otherwise). */
export function xmlText(bytes: Uint8Array): string {
  // Checked on the raw bytes, before any decoding work.
  if (bytes.length > MAX_XML_BYTES) throw new ReceptionError('El XML supera el tamaño permitido.')
  // A UTF-16 byte order mark decides the encoding before any declaration is looked at.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes)
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes)
  // The declaration is plain ASCII in the encodings left at this point, so the first 200 bytes can
  // be read as Latin-1 whatever follows them.
  const head = Buffer.from(bytes.subarray(0, 200)).toString('latin1')
  const declared = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1]?.toLowerCase()
  const latin = declared !== undefined && /^(iso-8859-1|latin1|windows-1252|cp1252)$/.test(declared)
  // Windows-1252 agrees with Latin-1 on all printable characters, so one decoder serves both; any
  // other declared name is read as UTF-8.
  return new TextDecoder(latin ? 'windows-1252' : 'utf-8').decode(bytes)
}

/**
 * Parses received XML, refusing any document type declaration (and with it every entity) and a shape
 * no electronic document has, and spending its size from `budget`.
 */
export function parseReceivedXml(text: string, budget: XmlBudget = freshXmlBudget()): Element {
  const size = Buffer.byteLength(text, 'utf8')
  if (size > MAX_XML_BYTES) throw new ReceptionError('El XML supera el tamaño permitido.')
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new ReceptionError('El XML trae una declaración DOCTYPE, que no se acepta.')
  checkXmlShape(text)
  // The pass above is quick; what the budget bounds is the parser's work.
  budget.bytes -= size
  if (budget.bytes < 0) {
    throw new ReceptionError(
      `Los archivos recibidos traen más XML del que se revisa de una vez (${MAX_RECEPTION_XML_BYTES / (1024 * 1024)} MB); envíe solo el documento electrónico y su PDF.`,
    )
  }
  let root: Element | null
  try {
    const parser = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message)
      },
    })
    root = (parser.parseFromString(text, 'application/xml') as unknown as Document).documentElement
  } catch {
    throw new ReceptionError('El archivo no es un XML bien formado.')
  }
  if (!root) throw new ReceptionError('El archivo no es un XML bien formado.')
  return root
}

const cac = (name: string): [string, string] => [NS.cac, name]
const cbc = (name: string): [string, string] => [NS.cbc, name]

/**
 * Joins the number with the check digit held in schemeID: 800222333 with schemeID 1 gives
 * "800222333-1". A number that already has a dash, or a schemeID that is not a single digit,
 * leaves the text unchanged.
 */
function identification(element: Element | null): string {
  const id = textOf(element)
  const checkDigit = element?.getAttribute('schemeID')?.trim() ?? ''
  return id !== '' && /^\d$/.test(checkDigit) && !id.includes('-') ? `${id}-${checkDigit}` : id
}

function party(root: Element, role: string): ReceivedParty {
  const party = at(root, cac(role), cac('Party'))
  const taxScheme = at(party, cac('PartyTaxScheme'))
  const legal = at(party, cac('PartyLegalEntity'))
  // Sources in order of preference: the tax registration, the legal entity, then the trade name.
  // The first one that is not blank wins.
  const name = [at(taxScheme, cbc('RegistrationName')), at(legal, cbc('RegistrationName')), at(party, cac('PartyName'), cbc('Name'))]
    .map(textOf)
    .find((text) => text !== '')
  // Chosen separately from the name, so the two may come from different elements.
  const nit = [at(taxScheme, cbc('CompanyID')), at(legal, cbc('CompanyID'))].map(identification).find((text) => text !== '')
  return { name: name ?? '', nit: nit ?? '' }
}

function amount(text: string): number {
  // Accepts only a plain decimal: "1190000.00" gives 1190000, while "1.190.000" and a missing
  // total are refused.
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw new ReceptionError('El documento no trae un total válido.')
  return Number(text)
}

/**
 * Number, key, date and total are required and each has its own refusal; party data may be
 * missing, and the currency falls back to COP.
 */
function readDocumentRoot(root: Element, kind: ReceivedKind): ReceivedDocument {
  const number = textOf(at(root, cbc('ID')))
  const key = textOf(at(root, cbc('UUID')))
  if (number === '') throw new ReceptionError('El documento no trae número.')
  // Either letter case is accepted, and the key is returned in lower case so that equal keys
  // compare equal.
  if (!/^[0-9a-fA-F]{20,128}$/.test(key)) throw new ReceptionError('El documento no trae un CUFE válido.')
  const date = textOf(at(root, cbc('IssueDate')))
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new ReceptionError('El documento no trae una fecha de emisión válida.')
  // UBL debit notes keep their total under a different element from invoices and credit notes.
  const totals = at(root, cac(kind === 'debit' ? 'RequestedMonetaryTotal' : 'LegalMonetaryTotal'))
  return {
    kind,
    number,
    date,
    key: key.toLowerCase(),
    issuer: party(root, 'AccountingSupplierParty'),
    receiver: party(root, 'AccountingCustomerParty'),
    total: amount(textOf(at(totals, cbc('PayableAmount')))),
    currency: textOf(at(root, cbc('DocumentCurrencyCode'))) || 'COP',
  }
}

const documentKind = (root: Element): ReceivedKind | null => {
  const known = ROOTS[root.localName ?? '']
  return known && root.namespaceURI === known.namespace ? known.kind : null
}

/** A received XML as reception read it: its document, and what the checks of that document read. */
export interface ReadXml {
  document: ReceivedDocument
  /** The invoice or note as text, and parsed. */
  documentXml: string
  documentRoot: Element
  /** The authority's ApplicationResponses the container carries beside the document. */
  responses: Array<{ xml: string; root: Element }>
  /** Whether the document came in an AttachedDocument. */
  container: boolean
}

const isResponse = (root: Element): boolean => root.localName === 'ApplicationResponse' && root.namespaceURI === NS.applicationResponse

/**
 * The invoice or note a container carries in the descriptions of its attachments, and the responses
 * beside it. An attachment after the document that cannot be read is no response, and is left aside.
 */
function carriedDocument(container: Element, budget: XmlBudget): ReadXml {
  let found: ReadXml | null = null
  const responses: ReadXml['responses'] = []
  for (const reference of Array.from(container.getElementsByTagNameNS(NS.cac, 'ExternalReference'))) {
    const description = textOf(at(reference, cbc('Description')))
    if (!description.startsWith('<')) continue
    let inner: Element
    try {
      inner = parseReceivedXml(description, budget)
    } catch (error) {
      if (found && error instanceof ReceptionError && budget.bytes >= 0) continue
      throw error
    }
    const kind = documentKind(inner)
    if (kind && !found) found = { document: readDocumentRoot(inner, kind), documentXml: description, documentRoot: inner, responses, container: true }
    else if (isResponse(inner)) responses.push({ xml: description, root: inner })
  }
  if (!found) throw new ReceptionError('El AttachedDocument no contiene una factura ni una nota.')
  return found
}

/** The document a received XML text holds, an invoice or note itself or inside its container, with its parts. */
export function readReceivedXmlParts(text: string, budget: XmlBudget = freshXmlBudget()): ReadXml {
  const root = parseReceivedXml(text, budget)
  const kind = documentKind(root)
  if (kind) return { document: readDocumentRoot(root, kind), documentXml: text, documentRoot: root, responses: [], container: false }
  if (root.localName === 'AttachedDocument' && root.namespaceURI === NS.attachedDocument) return carriedDocument(root, budget)
  throw new ReceptionError('El XML no es una factura electrónica UBL 2.1 ni un AttachedDocument.')
}

/** The document a received XML text holds, an invoice or note itself or inside its container. */
export function readReceivedXml(text: string, budget: XmlBudget = freshXmlBudget()): ReceivedDocument {
  return readReceivedXmlParts(text, budget).document
}
