// `cac:PaymentMeans` and, for documents in another currency, `cac:PaymentExchangeRate`.
import { readAmount } from '@contract/documents/amounts'
import type { InvoiceRecord } from '@contract/documents/documentRecords'
import type { DocumentFacts } from './documentFacts'
import type { PaymentTerms } from './payment'
import { add, decimal, type Node } from './xmlParts'

/**
 * `paymentTerms` reads any form other than "1" or "2" as "2", so an invoice with no form also gets
 * a due date here: without one of its own, issued on 2025-03-05, it states 2025-03-05.
 */
export function paymentMeans(parent: Node, terms: PaymentTerms, issueDate: string): void {
  const means = add(parent, 'cac:PaymentMeans')
  add(means, 'cbc:ID', terms.formCode)
  add(means, 'cbc:PaymentMeansCode', terms.meansCode)
  // Only a credit sale has a due date; a cash sale is paid when issued.
  if (terms.formCode === '2') add(means, 'cbc:PaymentDueDate', terms.dueDate ?? issueDate)
}

/**
 * With both base rates at 1.00, the calculation rate reads as pesos per unit of the document's
 * currency: 4000 means one unit is worth 4000 COP. A rate that cannot be read is written as 1.
 */
export function exchangeRate(parent: Node, invoice: InvoiceRecord, facts: DocumentFacts): void {
  if (facts.currency === 'COP') return
  const rate = readAmount(invoice.conversion_rate)
  const exchange = add(parent, 'cac:PaymentExchangeRate')
  add(exchange, 'cbc:SourceCurrencyCode', facts.currency)
  add(exchange, 'cbc:SourceCurrencyBaseRate', '1.00')
  add(exchange, 'cbc:TargetCurrencyCode', 'COP')
  add(exchange, 'cbc:TargetCurrencyBaseRate', '1.00')
  add(exchange, 'cbc:CalculationRate', decimal(rate.ok && rate.value !== null ? rate.value : 1))
  add(exchange, 'cbc:Date', facts.issue.date)
}
