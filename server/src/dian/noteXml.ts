// The UBL 2.1 CreditNote or DebitNote of a note, elements in the schema's order. The two kinds differ only
// in what `NOTE_SHAPES` names: the root, the profile, a credit note's type code and the element that
// states the totals.
import { create } from 'xmlbuilder2'
import type { DocumentFacts } from './documentFacts'
import { noteTypeOf } from './documentFacts'
import { environmentCode } from './cufe'
import { dianExtensions } from './dianExtension'
import { billingReference, discrepancyResponse } from './noteXmlParts'
import { buyerView, issuerView, partyXml } from './partyXml'
import { paymentTerms } from './payment'
import { exchangeRate, paymentMeans } from './paymentXml'
import type { NoteDocumentInput, NoteKind } from './records'
import { NS, ROOT_DECLARATIONS } from './ublNamespaces'
import { add, documentLine, monetaryTotal, taxTotals, type Node } from './xmlParts'

interface NoteShape {
  namespace: string
  root: 'CreditNote' | 'DebitNote'
  profile: string
  /** `cbc:CreditNoteTypeCode`; the DebitNote has no type code. */
  typeCode: string | null
  /**
   * The schema names this element differently for each root, so it is passed to `monetaryTotal`
   * instead of being fixed there.
   */
  totals: 'cac:LegalMonetaryTotal' | 'cac:RequestedMonetaryTotal'
}

/**
 * Keyed by every `NoteKind`, so adding a kind does not compile until its shape is given here.
 */
export const NOTE_SHAPES: Record<NoteKind, NoteShape> = {
  credit: {
    namespace: NS.creditNote,
    root: 'CreditNote',
    profile: 'DIAN 2.1: Nota Crédito de Factura Electrónica de Venta',
    typeCode: '91',
    totals: 'cac:LegalMonetaryTotal',
  },
  debit: {
    namespace: NS.debitNote,
    root: 'DebitNote',
    profile: 'DIAN 2.1: Nota Débito de Factura Electrónica de Venta',
    typeCode: null,
    totals: 'cac:RequestedMonetaryTotal',
  },
}

/** The unsigned note; `signDocument` adds its signature. */
export function noteXml(input: NoteDocumentInput, facts: DocumentFacts): string {
  const shape = NOTE_SHAPES[input.kind]
  const document = create({ version: '1.0', encoding: 'UTF-8', standalone: false })
  const root: Node = document.ele(shape.namespace, shape.root, ROOT_DECLARATIONS)
  dianExtensions(root, facts, input.settings)
  add(root, 'cbc:UBLVersionID', 'UBL 2.1')
  add(root, 'cbc:CustomizationID', noteTypeOf(input))
  add(root, 'cbc:ProfileID', shape.profile)
  add(root, 'cbc:ProfileExecutionID', environmentCode(facts.environment))
  add(root, 'cbc:ID', facts.documentId)
  // `schemeID` and `cbc:ProfileExecutionID` both come from `facts.environment`, so the two cannot
  // state different environments.
  add(root, 'cbc:UUID', facts.key, { schemeID: environmentCode(facts.environment), schemeName: 'CUDE-SHA384' })
  add(root, 'cbc:IssueDate', facts.issue.date)
  add(root, 'cbc:IssueTime', facts.issue.time)
  // The schema places the type code after the issue time and before any note, so this line cannot
  // move.
  if (shape.typeCode !== null) add(root, 'cbc:CreditNoteTypeCode', shape.typeCode)
  // A blank or non-text note leaves `cbc:Note` out instead of writing an empty element.
  // `discrepancyResponse` still writes a description in that case, from the concept's name or
  // "Corrección".
  const note = typeof input.note.note === 'string' ? input.note.note.trim() : ''
  if (note !== '') add(root, 'cbc:Note', note)
  add(root, 'cbc:DocumentCurrencyCode', facts.currency)
  add(root, 'cbc:LineCountNumeric', facts.lines.length)
  discrepancyResponse(root, input, facts)
  billingReference(root, facts)
  partyXml(root, 'cac:AccountingSupplierParty', issuerView(input.company))
  partyXml(root, 'cac:AccountingCustomerParty', buyerView(input.buyer))
  // The terms are read from the invoice in the input, but the fallback due date is the note's own
  // issue date: credit terms without a due date fall due on the day the note is issued.
  paymentMeans(root, paymentTerms(input.invoice), facts.issue.date)
  exchangeRate(root, input.invoice, facts)
  taxTotals(root, facts)
  monetaryTotal(root, shape.totals, facts)
  // Lines close the document, after the totals, and come from the same array that
  // `cbc:LineCountNumeric` counted.
  for (const line of facts.lines) documentLine(root, input.kind, line, facts.currency)
  // Whitespace between elements survives XML canonicalisation, so indentation would become part of
  // what the signature covers.
  return document.end({ prettyPrint: false })
}
