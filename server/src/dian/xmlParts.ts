// Pieces every UBL document shares: elements in the right namespace, amounts with their currency, the
// monetary totals, the tax totals and the lines.
import type { XMLBuilder } from 'xmlbuilder2'
import { centsText } from '@contract/documents/amounts'
import type { DocumentFacts, DocumentKind, DocumentLine } from './documentFacts'
import { NS, type Prefix } from './ublNamespaces'
import { nameOf } from './codeNames'

/**
 * Builds the shared parts of a UBL document by appending elements to an xmlbuilder2 node the
 * caller passes in. Every element goes through one helper that picks the namespace from the prefix
 * and strips characters XML forbids, and money and decimals each have their own formatter on top
 * of it. Output order is call order, so the sequence of statements is the sequence of elements in
 * the document. Figures come from the document facts in cents and are mostly written as given; the
 * sums made here are the withholding totals and the tax-inclusive amount.
 */
export type Node = XMLBuilder

// Characters XML 1.0 does not allow (control characters, lone surrogates, U+FFFE and U+FFFF).
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu

/** The text without the characters a well-formed document cannot hold. */
export function xmlText(text: string): string {
  // The pattern's `u` flag makes it match whole code points, so an emoji stored as a surrogate
  // pair survives while half of such a pair is dropped.
  return text.replace(NOT_XML, '')
}

/** Appends `prefix:name` in its namespace, with its text when given. */
export function add(parent: Node, name: `${Prefix}:${string}`, text?: string | number | null, attributes?: Record<string, string>): Node {
  // The prefix both selects the namespace and stays in the qualified name: `cbc:ID` gives `cbc`,
  // hence `NS.cbc`.
  const prefix = name.slice(0, name.indexOf(':')) as Prefix
  const clean = attributes ? Object.fromEntries(Object.entries(attributes).map(([key, value]) => [key, xmlText(value)])) : undefined
  const element = parent.ele(NS[prefix], name, clean)
  // Only null and undefined leave the element without text; a 0 is written.
  if (text !== undefined && text !== null) element.txt(xmlText(String(text)))
  // Returns the new element, not the parent, so that calls can nest.
  return element
}

export function amount(parent: Node, name: `cbc:${string}`, cents: number, currency: string): Node {
  return add(parent, name, centsText(cents), { currencyID: currency })
}

/** A decimal for quantities, prices and rates: no exponent, up to six decimals, at least two. */
export function decimal(value: number): string {
  // Stripping zeros can leave a bare point, which the padding repairs: 19 goes from `19.000000` to
  // `19.` to `19.00`, and 2.5 ends as `2.50`.
  const fixed = value.toFixed(6).replace(/0+$/, '')
  const [whole = '0', fraction = ''] = fixed.split('.')
  return `${whole}.${fraction.padEnd(2, '0')}`
}

const IVA = { id: '01', name: 'IVA' }

/**
 * Shared by IVA and withholdings, for the document and for a line. `rate` is a percentage, so 19
 * is written as `19.00`, not 0.19.
 */
function taxSubtotal(parent: Node, baseCents: number, taxCents: number, rate: number, scheme: { id: string; name: string }, currency: string): void {
  const subtotal = add(parent, 'cac:TaxSubtotal')
  amount(subtotal, 'cbc:TaxableAmount', baseCents, currency)
  amount(subtotal, 'cbc:TaxAmount', taxCents, currency)
  const category = add(subtotal, 'cac:TaxCategory')
  add(category, 'cbc:Percent', decimal(rate))
  const taxScheme = add(category, 'cac:TaxScheme')
  add(taxScheme, 'cbc:ID', scheme.id)
  add(taxScheme, 'cbc:Name', scheme.name)
}

/** The document's value-added tax, one subtotal per rate (exempt goods at 0 %; excluded goods carry none). */
export function taxTotals(parent: Node, facts: DocumentFacts): void {
  // With no subtotals the whole element is left out rather than written as zero; a subtotal at 0 %
  // still gets its entry.
  if (facts.taxSubtotals.length === 0) return
  const total = add(parent, 'cac:TaxTotal')
  amount(total, 'cbc:TaxAmount', facts.taxCents, facts.currency)
  for (const subtotal of facts.taxSubtotals) taxSubtotal(total, subtotal.baseCents, subtotal.amountCents, subtotal.rate, IVA, facts.currency)
}

/**
 * The order here is the order in which the withholding totals are written.
 */
const WITHHOLDING_SCHEMES: ReadonlyArray<[keyof DocumentFacts['withholdings'], { id: string; name: string }]> = [
  ['reteiva', { id: '05', name: 'ReteIVA' }],
  ['retefuentes', { id: '06', name: 'ReteRenta' }],
  ['reteica', { id: '07', name: 'ReteICA' }],
]

/** The withholdings an invoice informs (ReteIVA on the IVA charged, ReteFuente, ReteICA), each per rate. */
export function withholdingTotals(parent: Node, facts: DocumentFacts): void {
  for (const [kind, scheme] of WITHHOLDING_SCHEMES) {
    // Zero amounts are dropped before summing, so the total matches the subtotals listed: 0, 2500
    // and 1000 cents give two subtotals and a total of 3500.
    const subtotals = facts.withholdings[kind].filter((subtotal) => subtotal.amountCents > 0)
    if (subtotals.length === 0) continue
    const total = add(parent, 'cac:WithholdingTaxTotal')
    amount(total, 'cbc:TaxAmount', subtotals.reduce((sum, subtotal) => sum + subtotal.amountCents, 0), facts.currency)
    for (const subtotal of subtotals) taxSubtotal(total, subtotal.baseCents, subtotal.amountCents, subtotal.rate, scheme, facts.currency)
  }
}

/** `cac:LegalMonetaryTotal` of invoices and credit notes, `cac:RequestedMonetaryTotal` of debit notes. */
export function monetaryTotal(parent: Node, name: 'cac:LegalMonetaryTotal' | 'cac:RequestedMonetaryTotal', facts: DocumentFacts): void {
  const total = add(parent, name)
  amount(total, 'cbc:LineExtensionAmount', facts.subtotalCents, facts.currency)
  amount(total, 'cbc:TaxExclusiveAmount', facts.taxableCents, facts.currency)
  // Starts from the subtotal, not the taxable base, so untaxed value stays in: a subtotal of
  // 100000 with 80000 taxable and 15200 tax gives 115200.
  amount(total, 'cbc:TaxInclusiveAmount', facts.subtotalCents + facts.taxCents, facts.currency)
  amount(total, 'cbc:AllowanceTotalAmount', 0, facts.currency)
  amount(total, 'cbc:ChargeTotalAmount', 0, facts.currency)
  amount(total, 'cbc:PrepaidAmount', 0, facts.currency)
  amount(total, 'cbc:PayableAmount', facts.totalCents, facts.currency)
}

/**
 * Keyed by every document kind, so adding a kind does not compile until its element names are
 * given here.
 */
const LINE_ELEMENTS: Record<DocumentKind, { line: `cac:${string}`; quantity: `cbc:${string}` }> = {
  invoice: { line: 'cac:InvoiceLine', quantity: 'cbc:InvoicedQuantity' },
  credit: { line: 'cac:CreditNoteLine', quantity: 'cbc:CreditedQuantity' },
  debit: { line: 'cac:DebitNoteLine', quantity: 'cbc:DebitedQuantity' },
}

function lineAllowance(parent: Node, line: DocumentLine, currency: string): void {
  // The sign selects the case: zero writes nothing, a positive value is a discount, a negative one
  // a charge written with its absolute amount.
  if (line.discountCents === 0) return
  const charge = line.discountCents < 0
  const allowance = add(parent, 'cac:AllowanceCharge')
  add(allowance, 'cbc:ID', 1)
  add(allowance, 'cbc:ChargeIndicator', charge ? 'true' : 'false')
  if (!charge) add(allowance, 'cbc:AllowanceChargeReasonCode', line.discountReason)
  add(allowance, 'cbc:AllowanceChargeReason', charge ? 'Cargo' : (nameOf('descuento', line.discountReason) ?? 'Descuento'))
  // The percentage of the gross: 1500 off 20000 gives `7.50`. A gross of zero would divide to
  // infinity, so the factor is omitted.
  if (line.grossCents !== 0) add(allowance, 'cbc:MultiplierFactorNumeric', decimal((Math.abs(line.discountCents) * 100) / line.grossCents))
  amount(allowance, 'cbc:Amount', Math.abs(line.discountCents), currency)
  amount(allowance, 'cbc:BaseAmount', line.grossCents, currency)
}

function lineTax(parent: Node, line: DocumentLine, currency: string): void {
  // Depends on the flag, not the amount: a line taxed at 0 % still writes its total.
  if (!line.taxed) return
  const total = add(parent, 'cac:TaxTotal')
  amount(total, 'cbc:TaxAmount', line.taxCents, currency)
  taxSubtotal(total, line.taxBaseCents, line.taxCents, line.taxRate, IVA, currency)
}

/** One document line; invoices put the discount before the tax, notes after it. */
export function documentLine(parent: Node, kind: DocumentKind, line: DocumentLine, currency: string): void {
  const names = LINE_ELEMENTS[kind]
  const element = add(parent, names.line)
  add(element, 'cbc:ID', line.position)
  if (line.note) add(element, 'cbc:Note', line.note)
  add(element, names.quantity, decimal(line.quantity), { unitCode: line.unitCode })
  amount(element, 'cbc:LineExtensionAmount', line.valueCents, currency)
  // UBL schemas fix the order of child elements, and it differs between invoice lines and note
  // lines, so these branches cannot be merged.
  if (kind === 'invoice') {
    add(element, 'cbc:FreeOfChargeIndicator', 'false')
    lineAllowance(element, line, currency)
    lineTax(element, line, currency)
  } else {
    lineTax(element, line, currency)
    lineAllowance(element, line, currency)
  }
  const item = add(element, 'cac:Item')
  add(item, 'cbc:Description', line.description)
  if (line.reference !== '') add(add(item, 'cac:SellersItemIdentification'), 'cbc:ID', line.reference)
  // The product code takes precedence as standard identifier; without it the seller's reference is
  // repeated under scheme 999, and with neither the element is omitted.
  if (line.productCode) {
    add(add(item, 'cac:StandardItemIdentification'), 'cbc:ID', line.productCode, { schemeID: '001', schemeName: 'UNSPSC', schemeAgencyID: '10' })
  } else if (line.reference !== '') {
    add(add(item, 'cac:StandardItemIdentification'), 'cbc:ID', line.reference, { schemeID: '999', schemeName: 'Estándar de adopción del contribuyente' })
  }
  const price = add(element, 'cac:Price')
  // The unit price is a plain number rather than cents, so it keeps up to six decimals instead of
  // going through `amount`.
  add(price, 'cbc:PriceAmount', decimal(line.unitPrice), { currencyID: currency })
  add(price, 'cbc:BaseQuantity', '1.00', { unitCode: line.unitCode })
}
