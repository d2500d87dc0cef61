// The UBL 2.1 Invoice of a sales invoice, elements in the schema's order.
import { create } from 'xmlbuilder2'
import type { DocumentFacts } from './documentFacts'
import { environmentCode } from './cufe'
import { dianExtensions } from './dianExtension'
import { buyerView, issuerView, partyXml } from './partyXml'
import { paymentTerms } from './payment'
import type { InvoiceDocumentInput } from './records'
import { NS, ROOT_DECLARATIONS } from './ublNamespaces'
import { add, documentLine, monetaryTotal, taxTotals, withholdingTotals, type Node } from './xmlParts'
import { exchangeRate, paymentMeans } from './paymentXml'

/**
 * Null, undefined and other types become the empty string, which callers treat as "not given". The
 * number 0 becomes "0" and so counts as given.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** Operation type: AIU ("09") whenever a line carries AIU, else the company's, else standard ("10"). */
function customization(input: InvoiceDocumentInput, facts: DocumentFacts): string {
  // AIU wins over the company's setting: with `aiuCents` at 5000 the result is "09" whatever
  // `tipo_operacion` holds. At 0, a blank setting falls through to "10".
  return facts.aiuCents > 0 ? '09' : text(input.company.tipo_operacion) || '10'
}

/** The unsigned Invoice; `signDocument` adds its signature. */
export function invoiceXml(input: InvoiceDocumentInput, facts: DocumentFacts): string {
  const { invoice } = input
  const document = create({ version: '1.0', encoding: 'UTF-8', standalone: false })
  const root: Node = document.ele(NS.invoice, 'Invoice', ROOT_DECLARATIONS)
  // Written before everything else because the extensions must be the root's first child.
  dianExtensions(root, facts, input.settings)
  // Computed once, so that the due date and the payment means below rest on the same terms.
  const terms = paymentTerms(invoice)
  add(root, 'cbc:UBLVersionID', 'UBL 2.1')
  add(root, 'cbc:CustomizationID', customization(input, facts))
  add(root, 'cbc:ProfileID', 'DIAN 2.1: Factura Electrónica de Venta')
  add(root, 'cbc:ProfileExecutionID', environmentCode(facts.environment))
  add(root, 'cbc:ID', facts.documentId)
  add(root, 'cbc:UUID', facts.key, { schemeID: environmentCode(facts.environment), schemeName: 'CUFE-SHA384' })
  add(root, 'cbc:IssueDate', facts.issue.date)
  add(root, 'cbc:IssueTime', facts.issue.time)
  if (terms.dueDate) add(root, 'cbc:DueDate', terms.dueDate)
  // The stored type goes out as it is, for example "03"; only a blank one becomes "01".
  add(root, 'cbc:InvoiceTypeCode', text(invoice.tipo_document) || '01')
  if (text(invoice.nota) !== '') add(root, 'cbc:Note', text(invoice.nota))
  add(root, 'cbc:DocumentCurrencyCode', facts.currency)
  // Counts the same `facts.lines` that the loop below writes, not the stored items, so the number
  // matches the lines present.
  add(root, 'cbc:LineCountNumeric', facts.lines.length)
  // The inner `add` returns the new element, which then receives the `cbc:ID`. Without an order
  // number the whole reference is left out.
  if (text(invoice.orden_compra) !== '') add(add(root, 'cac:OrderReference'), 'cbc:ID', text(invoice.orden_compra))
  // An invoice without a resolution passes an empty prefix.
  partyXml(root, 'cac:AccountingSupplierParty', issuerView(input.company), facts.resolution?.prefix ?? '')
  partyXml(root, 'cac:AccountingCustomerParty', buyerView(input.buyer))
  paymentMeans(root, terms, facts.issue.date)
  exchangeRate(root, invoice, facts)
  taxTotals(root, facts)
  withholdingTotals(root, facts)
  monetaryTotal(root, 'cac:LegalMonetaryTotal', facts)
  for (const line of facts.lines) documentLine(root, 'invoice', line, facts.currency)
  // No indentation is added, since whitespace between elements would become part of the content
  // that gets signed.
  return document.end({ prettyPrint: false })
}
