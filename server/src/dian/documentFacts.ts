// Everything a document states, worked out once from the stored rows, so that its XML, its PDF and its
// key (CUFE or CUDE) say the same: number, issue moment, environment, lines and amounts in cents.
import { readAmount } from '@contract/documents/amounts'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import { invoiceAmounts, isFlagSet, type AmountProblem, type TaxRateRow } from '@contract/documents/invoiceTotals'
import { lineFigures, lineWithholdings, NO_WITHHOLDINGS, type LineFigures, type LineWithholdings } from '@contract/documents/lineFigures'
import { noteAmounts, noteOptionsFor } from '@contract/documents/noteAmounts'
import type { RateSubtotal } from '@contract/documents/rateSubtotals'
import { nameOf } from './codeNames'
import { cude, cufe, softwareSecurityCode, type DocumentKeyFields } from './cufe'
import { identificationOf, type Identification } from './identification'
import { CONTINGENCY_TYPES, issueMoment, signingMoment, type IssueMoment } from './issueMoment'
import { consultationUrl } from './qrCode'
import type { BuyerParty, Environment, InvoiceDocumentInput, IssuerCompany, NoteDocumentInput, NoteKind, StoredInvoice } from './records'
import { consecutiveOf, documentNumber, resolutionFor, type NumberingResolution } from './resolution'

/**
 * Built on `NoteKind`, so a new kind of note widens this type and the records keyed by it.
 */
export type DocumentKind = 'invoice' | NoteKind

export interface Withholdings {
  reteiva: RateSubtotal[]
  retefuentes: RateSubtotal[]
  reteica: RateSubtotal[]
}

const NO_WITHHOLDING_TOTALS: Withholdings = { reteiva: [], retefuentes: [], reteica: [] }

/** One line as the documents write it. */
export interface DocumentLine extends LineFigures, LineWithholdings {
  /** 1, 2, ... in the order of the document. */
  position: number
  description: string
  /** The seller's own code of the item. */
  reference: string
  /** 21productos code, when the line has one. */
  productCode: string | null
  /** 21unidades code. */
  unitCode: string
  unitName: string
  /** 21descuentos code of the discount. */
  discountReason: string
  /** `cbc:Note` of the line: what an AIU line's contract is for. */
  note: string | null
}

/** The invoice a note corrects, as the note refers to it. */
export interface InvoiceReference {
  /**
   * The invoice's full `cbc:ID`, prefix included.
   */
  number: string
  /**
   * Read from the stored `codigo_dian`, so it is "" while the invoice has no key recorded.
   */
  cufe: string
  issueDate: string
}

export interface DocumentFacts {
  kind: DocumentKind
  /** `cbc:ID`. */
  documentId: string
  issue: IssueMoment
  environment: Environment
  /** The CUFE of an invoice or the CUDE of a note. */
  key: string
  keyFields: DocumentKeyFields
  softwareSecurityCode: string
  qrUrl: string
  currency: string
  issuer: Identification
  buyer: Identification
  lines: DocumentLine[]
  subtotalCents: number
  taxableCents: number
  /** IVA per rate: what `cac:TaxTotal` states. */
  taxSubtotals: RateSubtotal[]
  taxCents: number
  totalCents: number
  aiuCents: number
  /** Withholdings per rate: what `cac:WithholdingTaxTotal` states (none for notes). */
  withholdings: Withholdings
  reteivaCents: number
  retefuentesCents: number
  reteicaCents: number
  /** The numbering resolution of an invoice; null for notes. */
  resolution: NumberingResolution | null
  /** The consecutive of an invoice within its resolution. */
  consecutive: number | null
  /** The corrected invoice of a note that refers to one. */
  reference: InvoiceReference | null
}

/**
 * Amount problems are returned and not thrown, and no partial facts come with them, so callers
 * must test `ok` first.
 */
export type FactsResult = { ok: true; facts: DocumentFacts } | { ok: false; problems: AmountProblem[] }

/** Production only when the server and the company (out of test mode) both say so. */
export function environmentOf(company: IssuerCompany, configured: Environment): Environment {
  // Either side alone keeps the document in test: a production server with `edx_test` set gives
  // "test", and so does a test server with the flag unset.
  return configured === 'production' && !isFlagSet(company.edx_test) ? 'production' : 'test'
}

/**
 * Null, undefined, booleans and objects become "", which lets the callers chain fallbacks with
 * `||`. The number 0 becomes "0" and therefore does not trigger a fallback.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** The rates the stored lines were taxed with, as rows of a tax list. */
function storedRates(lines: readonly InvoiceLine[]): TaxRateRow[] {
  // Takes each rate from the line itself, so an invoice keeps the tax it was stored with. A line
  // without an `iva_id`, or whose rate is empty or unreadable, adds no row, and a repeated id adds
  // repeated rows.
  return lines.flatMap((line) => {
    const rate = readAmount(line.tax_rate)
    const named = line.iva_id !== null && line.iva_id !== undefined && line.iva_id !== ''
    return named && rate.ok && rate.value !== null ? [{ id: line.iva_id, value: rate.value }] : []
  })
}

function describe(line: InvoiceLine): Pick<DocumentLine, 'description' | 'reference' | 'productCode' | 'unitCode' | 'unitName' | 'discountReason'> {
  const unitCode = text(line.unit_codigo) || text(line.unit_id) || '94'
  return {
    description: text(line.name) || text(line.description) || 'Producto',
    reference: text(line.referencia),
    productCode: text(line.codigo_dian) || null,
    unitCode,
    // A line carries its unit's name when it was filled from a product; else the code list names it.
    unitName: text(line.unit_name) || text(line.unit) || nameOf('unidad', unitCode) || unitCode,
    discountReason: text(line.codigo_descuento) || '01',
  }
}

/** What the annex asks an AIU line to state: the contract its administration, contingencies and profit belong to. */
function aiuNote(stored: InvoiceLine, description: string): string {
  return `Contrato de servicios AIU por concepto de: ${text(stored.concepto_aiu) || description}`
}

function documentLine(position: number, stored: InvoiceLine, figures: LineFigures, withholdings: LineWithholdings): DocumentLine {
  const described = describe(stored)
  const note = withholdings.aiuCents > 0 ? aiuNote(stored, described.description) : null
  return { position: position + 1, ...described, note, ...lineFigures(figures), ...withholdings }
}

/** The invoice's `cbc:ID` and consecutive within the resolution its type draws on. */
export function invoiceNumber(company: IssuerCompany, invoice: StoredInvoice): { documentId: string; consecutive: number | null; resolution: NumberingResolution } {
  // The invoice's own type selects the resolution, and that one resolution supplies the prefix for
  // both the printed number and the consecutive, so they cannot disagree.
  const resolution = resolutionFor(company, invoice.tipo_document)
  return {
    documentId: documentNumber(resolution.prefix, text(invoice.number)),
    consecutive: consecutiveOf(resolution.prefix, invoice.number),
    resolution,
  }
}

function keyFields(
  number: string,
  issue: IssueMoment,
  amounts: { subtotalCents: number; taxCents: number; totalCents: number },
  issuer: Identification,
  buyer: Identification,
  environment: Environment,
): DocumentKeyFields {
  // All tax goes into the IVA field, while the other two stay 0 and are still hashed as 0.00. The
  // authority's check rebuilds these fields from the tax schemes in the XML, so tax written under
  // another scheme would change its key.
  return {
    number,
    issueDate: issue.date,
    issueTime: issue.time,
    valueCents: amounts.subtotalCents,
    ivaCents: amounts.taxCents,
    incCents: 0,
    icaCents: 0,
    totalCents: amounts.totalCents,
    issuerNit: issuer.number,
    buyerId: buyer.number,
    environment,
  }
}

/**
 * Used for the key fields and spread into the facts, so the parties stated and the parties hashed
 * are the same objects.
 */
const partiesOf = (company: IssuerCompany, buyer: BuyerParty): { issuer: Identification; buyer: Identification } => ({
  issuer: identificationOf(company.tipo_document, company.nit),
  buyer: identificationOf(buyer.tipo_documento, buyer.document),
})

/** What both kinds of document state alike, from their own number, key and amounts. */
interface FactsParts {
  kind: DocumentKind
  documentId: string
  issue: IssueMoment
  environment: Environment
  fields: DocumentKeyFields
  key: string
  currency: unknown
  parties: { issuer: Identification; buyer: Identification }
  lines: DocumentLine[]
  amounts: { subtotalCents: number; taxableCents: number; taxSubtotals: RateSubtotal[]; taxCents: number; totalCents: number; withholdings?: Withholdings } & Partial<
    Record<'aiuCents' | 'reteivaCents' | 'retefuentesCents' | 'reteicaCents', number>
  >
  resolution: NumberingResolution | null
  consecutive: number | null
  reference: InvoiceReference | null
}

function assembled(parts: FactsParts, settings: InvoiceDocumentInput['settings']): FactsResult {
  const { amounts } = parts
  return {
    ok: true,
    facts: {
      kind: parts.kind,
      documentId: parts.documentId,
      issue: parts.issue,
      environment: parts.environment,
      key: parts.key,
      keyFields: parts.fields,
      softwareSecurityCode: softwareSecurityCode(settings.softwareId, settings.softwarePin, parts.documentId),
      qrUrl: consultationUrl(parts.key, parts.environment),
      currency: text(parts.currency) || 'COP',
      ...parts.parties,
      lines: parts.lines,
      subtotalCents: amounts.subtotalCents,
      taxableCents: amounts.taxableCents,
      taxSubtotals: amounts.taxSubtotals,
      taxCents: amounts.taxCents,
      totalCents: amounts.totalCents,
      aiuCents: amounts.aiuCents ?? 0,
      withholdings: amounts.withholdings ?? NO_WITHHOLDING_TOTALS,
      reteivaCents: amounts.reteivaCents ?? 0,
      retefuentesCents: amounts.retefuentesCents ?? 0,
      reteicaCents: amounts.reteicaCents ?? 0,
      resolution: parts.resolution,
      consecutive: parts.consecutive,
      reference: parts.reference,
    },
  }
}

/** When the document is being signed: its issue moment is that instant (a contingency invoice keeps its paper date). */
export interface FactsOptions {
  signedAt?: Date
}

export function invoiceFacts(input: InvoiceDocumentInput, options: FactsOptions = {}): FactsResult {
  const { company, invoice, settings } = input
  const computed = invoiceAmounts(invoice.items, { reteiva: invoice.reteiva, ivaRows: storedRates(invoice.items) })
  if (!computed.ok) return computed
  const amounts = computed.amounts
  // A document lists at least one line: lines without quantity are left out of it.
  if (!amounts.lines.some((line) => line.counted)) return { ok: false, problems: [{ field: 'items', message: 'La factura no tiene líneas con cantidad.' }] }
  const environment = environmentOf(company, settings.environment)
  const issue =
    options.signedAt && !CONTINGENCY_TYPES.has(text(invoice.tipo_document)) ? signingMoment(options.signedAt) : issueMoment(invoice.fecha, settings.now())
  const { documentId, consecutive, resolution } = invoiceNumber(company, invoice)
  const parties = partiesOf(company, input.buyer)
  const fields = keyFields(documentId, issue, amounts, parties.issuer, parties.buyer, environment)
  const lines = amounts.lines
    .filter((line) => line.counted)
    .map((line, position) => documentLine(position, invoice.items[line.index] ?? {}, line, lineWithholdings(line)))
  return assembled(
    { kind: 'invoice', documentId, issue, environment, fields, key: cufe(fields, resolution.technicalKey), currency: invoice.currency, parties, lines, amounts, resolution, consecutive, reference: null },
    settings,
  )
}

/** Note types that correct no particular invoice. */
const UNREFERENCED_TYPES = new Set(['22', '32'])

/**
 * Gives the stored type of the matching kind, or "20" for credit and "30" for debit when it is
 * blank. Neither default is among the unreferenced types, so such a note refers to its invoice.
 */
export function noteTypeOf(input: Pick<NoteDocumentInput, 'kind' | 'note'>): string {
  const given = text(input.kind === 'credit' ? input.note.doc_nc : input.note.doc_nd)
  return given || (input.kind === 'credit' ? '20' : '30')
}

export function noteFacts(input: NoteDocumentInput, options: FactsOptions = {}): FactsResult {
  const { company, note, invoice, settings } = input
  const computed = noteAmounts(note.items, invoice.items, noteOptionsFor(input.kind, note.codigo_nd))
  if (!computed.ok) return computed
  const amounts = computed.amounts
  const environment = environmentOf(company, settings.environment)
  const issue = options.signedAt ? signingMoment(options.signedAt) : issueMoment(note.date, settings.now())
  const documentId = documentNumber('', text(note.number))
  const parties = partiesOf(company, input.buyer)
  const fields = keyFields(documentId, issue, amounts, parties.issuer, parties.buyer, environment)
  const invoiceLines = new Map(invoice.items.map((line) => [text(line.id), line]))
  const lines = amounts.lines.map((line, position) => documentLine(position, invoiceLines.get(line.invoiceLineId) ?? {}, line, NO_WITHHOLDINGS))
  const reference = UNREFERENCED_TYPES.has(noteTypeOf(input))
    ? null
    : { number: invoiceNumber(company, invoice).documentId, cufe: text(invoice.codigo_dian), issueDate: issueMoment(invoice.fecha, settings.now()).date }
  return assembled(
    { kind: input.kind, documentId, issue, environment, fields, key: cude(fields, settings.softwarePin), currency: invoice.currency, parties, lines, amounts, resolution: null, consecutive: null, reference },
    settings,
  )
}
