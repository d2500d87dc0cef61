// The UBL 2.1 DebitNote of a debit note, elements in the schema's order: it has no type code and states
// its totals in `cac:RequestedMonetaryTotal`.
import { create } from 'xmlbuilder2'
import type { DocumentFacts } from './documentFacts'
import { noteTypeOf } from './documentFacts'
import { environmentCode } from './cufe'
import { dianExtensions } from './dianExtension'
import { billingReference, discrepancyResponse } from './noteXmlParts'
import { buyerView, issuerView, partyXml } from './partyXml'
import { paymentTerms } from './payment'
import { exchangeRate, paymentMeans } from './paymentXml'
import type { NoteDocumentInput } from './records'
import { NS, ROOT_DECLARATIONS } from './ublNamespaces'
import { add, documentLine, monetaryTotal, taxTotals, type Node } from './xmlParts'

/** The unsigned DebitNote; `signDocument` adds its signature. */
export function debitNoteXml(input: NoteDocumentInput, facts: DocumentFacts): string {
  const document = create({ version: '1.0', encoding: 'UTF-8', standalone: false })
  const root: Node = document.ele(NS.debitNote, 'DebitNote', ROOT_DECLARATIONS)
  // `facts.resolution` is null for a note, so the extension written here has no
  // `sts:InvoiceControl` block.
  dianExtensions(root, facts, input.settings)
  add(root, 'cbc:UBLVersionID', 'UBL 2.1')
  // The stored `doc_nd`, or "30" when that is blank.
  add(root, 'cbc:CustomizationID', noteTypeOf(input))
  add(root, 'cbc:ProfileID', 'DIAN 2.1: Nota Débito de Factura Electrónica de Venta')
  add(root, 'cbc:ProfileExecutionID', environmentCode(facts.environment))
  add(root, 'cbc:ID', facts.documentId)
  // The environment code here is also the last field hashed into the key, so both must come from
  // the same `facts`.
  add(root, 'cbc:UUID', facts.key, { schemeID: environmentCode(facts.environment), schemeName: 'CUDE-SHA384' })
  add(root, 'cbc:IssueDate', facts.issue.date)
  add(root, 'cbc:IssueTime', facts.issue.time)
  // The stored value may not be a string. Anything else, or blank text, leaves the element out
  // instead of writing it empty.
  const note = typeof input.note.note === 'string' ? input.note.note.trim() : ''
  if (note !== '') add(root, 'cbc:Note', note)
  add(root, 'cbc:DocumentCurrencyCode', facts.currency)
  // Must equal the number of lines written by the loop at the end; both read `facts.lines`.
  add(root, 'cbc:LineCountNumeric', facts.lines.length)
  discrepancyResponse(root, input, facts)
  billingReference(root, facts)
  partyXml(root, 'cac:AccountingSupplierParty', issuerView(input.company))
  partyXml(root, 'cac:AccountingCustomerParty', buyerView(input.buyer))
  // The payment terms are those of the corrected invoice, while the date passed along is the
  // note's own issue date.
  paymentMeans(root, paymentTerms(input.invoice), facts.issue.date)
  exchangeRate(root, input.invoice, facts)
  taxTotals(root, facts)
  monetaryTotal(root, 'cac:RequestedMonetaryTotal', facts)
  // Lines come after the totals because the UBL schema places them last. They carry the note's
  // amounts, with descriptions already looked up from the invoice by `noteFacts`.
  for (const line of facts.lines) documentLine(root, 'debit', line, facts.currency)
  return document.end({ prettyPrint: false })
}
