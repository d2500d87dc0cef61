// The amounts of the UBL documents as the tax authority's validation recomputes them, against figures
// worked out by hand.
import { DOMParser } from '@xmldom/xmldom'
import { describe, expect, it } from 'vitest'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import { invoiceFacts, noteFacts, type DocumentFacts } from './documentFacts'
import { invoiceXml } from './invoiceXml'
import { noteXml } from './noteXml'
import { invoiceBody } from './pdf/invoicePdf'
import { noteBody } from './pdf/notePdf'
import { printDocument } from './pdf/printDocument'
import { invoice, invoiceInput, noteInput } from './testing/fixtures'
import { pdfText } from './testing/pdfText'
import { schemaErrors } from './testing/xmlSchema'
import { NS } from './ublNamespaces'

/**
 * Serves invoices and notes alike, since both return a FactsResult. A refusal throws with the
 * joined problem messages, so a test with bad input reports the reason instead of failing later on
 * absent facts.
 */
function factsOf(result: ReturnType<typeof invoiceFacts>): DocumentFacts {
  if (!result.ok) throw new Error(result.problems.map((problem) => problem.message).join('; '))
  return result.facts
}

const parse = (xml: string): Element => new DOMParser().parseFromString(xml, 'application/xml').documentElement as unknown as Element
/**
 * Looks at direct children only, by namespace and local name. The same names occur at several
 * depths (TaxTotal sits under the root and under each taxed line), so a search through all
 * descendants would mix line taxes with header taxes.
 */
const kids = (parent: Element, namespace: string, name: string): Element[] =>
  Array.from(parent.childNodes).filter((node): node is Element => node.nodeType === 1 && (node as Element).namespaceURI === namespace && (node as Element).localName === name)
/**
 * Takes the first match and gives '' when there is none, so a test can assert that an element is
 * absent by comparing with ''.
 */
const text = (parent: Element, namespace: string, name: string): string => kids(parent, namespace, name)[0]?.textContent ?? ''

/** Each header subtotal as "rate: base → amount", the way an accountant reads them. */
function subtotals(total: Element): string[] {
  return kids(total, NS.cac, 'TaxSubtotal').map((subtotal) => {
    // The rate sits one level down, inside TaxCategory. A subtotal without that element throws
    // here, while one without Percent would read "undefined: ...".
    const percent = kids(kids(subtotal, NS.cac, 'TaxCategory')[0]!, NS.cbc, 'Percent')[0]?.textContent
    return `${percent}: ${text(subtotal, NS.cbc, 'TaxableAmount')} → ${text(subtotal, NS.cbc, 'TaxAmount')}`
  })
}

// The rates of the 21taxes_iva rows (1 excluded, 2 exempt, 3 IVA 5 %, 4 IVA 19 %), as the server stores them on each line.
const RATES: Record<number, number> = { 1: 0, 2: 0, 3: 5, 4: 19 }

/**
 * Amounts are in units of the currency, not cents. tax_base is the price less the discount
 * (389_000 − 38_900 = 350_100), and extra is spread last so that it can override any default.
 */
const line = (id: number, precio: number, iva_id: number, extra: Partial<InvoiceLine> = {}): InvoiceLine => ({
  id,
  name: `Ítem ${id}`,
  referencia: `R${id}`,
  precio,
  cantidad: 1,
  descuento: 0,
  iva_id,
  tax_rate: RATES[iva_id],
  tax_base: precio - Number(extra.descuento ?? 0),
  aiu: 0,
  ...extra,
})

/**
 * Copies the input and its invoice instead of changing the shared fixture, which other tests read.
 * ReteIVA is on unless a test passes false.
 */
function invoiceWith(items: InvoiceLine[], reteiva = true): typeof invoiceInput {
  return { ...invoiceInput, invoice: { ...invoice, reteiva, items } }
}

describe('invoice amounts in the XML', () => {
  it('writes 19 %, exempt and excluded lines as the authority tells them apart', () => {
    // 100.000 at 19 %, 40.000 exempt (IVA 0 % on its base), 50.000 excluded (no IVA at all).
    const input = invoiceWith([line(1, 100_000, 4), line(2, 40_000, 2), line(3, 50_000, 1)])
    const xml = invoiceXml(input, factsOf(invoiceFacts(input)))
    expect(schemaErrors(xml, 'Invoice')).toBe('')
    const root = parse(xml)
    const taxTotal = kids(root, NS.cac, 'TaxTotal')
    expect(taxTotal).toHaveLength(1)
    expect(text(taxTotal[0]!, NS.cbc, 'TaxAmount')).toBe('19000.00')
    // Both rates share one TaxTotal. The exempt line appears as a 0 % subtotal with its base,
    // whereas the excluded line has no subtotal.
    expect(subtotals(taxTotal[0]!)).toEqual(['19.00: 100000.00 → 19000.00', '0.00: 40000.00 → 0.00'])
    const totals = kids(root, NS.cac, 'LegalMonetaryTotal')[0]!
    expect(text(totals, NS.cbc, 'LineExtensionAmount')).toBe('190000.00')
    // The taxable base leaves out the excluded line: 100.000 + 40.000, against 190.000 for all
    // three lines above.
    expect(text(totals, NS.cbc, 'TaxExclusiveAmount')).toBe('140000.00')
    // 190.000 + 19.000. ReteIVA is on for this invoice, yet the payable amount is not reduced by
    // it.
    expect(text(totals, NS.cbc, 'PayableAmount')).toBe('209000.00')
    // The excluded line carries no tax of its own; the exempt one carries IVA at 0 %.
    const lines = kids(root, NS.cac, 'InvoiceLine')
    expect(lines.map((each) => kids(each, NS.cac, 'TaxTotal').length)).toEqual([1, 1, 0])
  })

  it('states each IVA subtotal as its base × rate, and the total as their sum', () => {
    // Fifty lines of 3.311,91: each line's IVA is 629,2629 → 629,26, which would add up to 31.463,00; the
    // 19 % subtotal of 165.595,50 is 31.463,145 → 31.463,15.
    const input = invoiceWith(Array.from({ length: 50 }, (_, index) => line(index + 1, 3_311.91, 4)), false)
    const facts = factsOf(invoiceFacts(input))
    const root = parse(invoiceXml(input, facts))
    const taxTotal = kids(root, NS.cac, 'TaxTotal')[0]!
    expect(subtotals(taxTotal)).toEqual(['19.00: 165595.50 → 31463.15'])
    expect(text(taxTotal, NS.cbc, 'TaxAmount')).toBe('31463.15')
    expect(text(kids(root, NS.cac, 'LegalMonetaryTotal')[0]!, NS.cbc, 'PayableAmount')).toBe('197058.65')
    // The key is hashed from these cents, so they must equal the XML's figures. Summing the
    // rounded line taxes would give 3_146_300, 15 cents less, and a key that disagrees with the
    // document.
    expect(facts.keyFields).toMatchObject({ ivaCents: 3_146_315, totalCents: 19_705_865 })
  })

  it('withholds 15 % of the IVA charged and ReteFuente on the value after the discount', () => {
    // 389.000 − 38.900 = 350.100 at 19 % (66.519) with ReteFuente 2,5 % (8.752,50) and ReteICA 0,966 %
    // (3.381,97); 75.000 at 5 % (3.750). ReteIVA: 15 % × (66.519 + 3.750) = 10.540,35.
    const input = invoiceWith([line(1, 389_000, 4, { descuento: 38_900, codigo_descuento: '01', retefuentes: 2.5, reteica: 0.966 }), line(2, 75_000, 3)])
    const root = parse(invoiceXml(input, factsOf(invoiceFacts(input))))
    const withholdings = kids(root, NS.cac, 'WithholdingTaxTotal').map((total) => [text(total, NS.cbc, 'TaxAmount'), ...subtotals(total)])
    // toEqual also fixes the order: ReteIVA, ReteFuente, ReteICA. The base of ReteIVA is the IVA
    // itself (66.519 + 3.750 = 70.269), while the other two use the discounted value of the first
    // line, the one that carries their rates.
    expect(withholdings).toEqual([
      ['10540.35', '15.00: 70269.00 → 10540.35'],
      ['8752.50', '2.50: 350100.00 → 8752.50'],
      ['3381.97', '0.966: 350100.00 → 3381.97'],
    ])
  })

  it('states an invoice in dollars in dollars, with its rate to pesos beside', () => {
    // 1.250,50 USD at 19 % (237,60 — 237,595 rounded) and 80 USD exempt; the amounts stay in the document's currency.
    const pesos = invoiceWith([line(1, 1_250.5, 4), line(2, 80, 2)], false)
    const input = { ...pesos, invoice: { ...pesos.invoice, currency: 'USD', conversion_rate: 4_012.5 } }
    const xml = invoiceXml(input, factsOf(invoiceFacts(input)))
    expect(schemaErrors(xml, 'Invoice')).toBe('')
    const root = parse(xml)
    expect(subtotals(kids(root, NS.cac, 'TaxTotal')[0]!)).toEqual(['19.00: 1250.50 → 237.60', '0.00: 80.00 → 0.00'])
    const payable = kids(kids(root, NS.cac, 'LegalMonetaryTotal')[0]!, NS.cbc, 'PayableAmount')[0]!
    // 1.250,50 + 80 + 237,60 = 1.568,10, not multiplied by the conversion rate, which is stated
    // separately.
    expect([payable.textContent, payable.getAttribute('currencyID')]).toEqual(['1568.10', 'USD'])
    expect(text(kids(root, NS.cac, 'PaymentExchangeRate')[0]!, NS.cbc, 'CalculationRate')).toBe('4012.50')
  })

  it('prints the same taxes and withholdings per rate', async () => {
    const input = invoiceWith([line(1, 389_000, 4, { descuento: 38_900, codigo_descuento: '01', reteica: 0.966 }), line(2, 75_000, 3), line(3, 10_000, 1)])
    const printed = pdfText(await printDocument(invoiceBody(input, factsOf(invoiceFacts(input)))))
    // The last figure is the total: 350.100 + 75.000 + 10.000 of value plus 66.519 + 3.750 of IVA.
    // The excluded line adds value without tax, and the withholdings are printed but not
    // subtracted.
    for (const expected of ['IVA 19 %', '$ 66.519,00', 'IVA 5 %', '$ 3.750,00', 'ReteIVA 15 %: 10.540,35', 'ReteICA 0,966 %: 3.381,97', '$ 505.369,00']) {
      expect(printed).toContain(expected)
    }
  })
})

describe('a debit note for late-payment interest', () => {
  it('carries no IVA, whatever its invoice lines were taxed with, and says so', async () => {
    const input = noteInput('debit', { 101: 20_000 })
    // Must be set before noteFacts runs, because noteOptionsFor reads the concept there to choose
    // how the amounts are computed. It is what separates this note from the one in the next test.
    input.note.codigo_nd = '1'
    const facts = factsOf(noteFacts(input))
    expect(facts).toMatchObject({ subtotalCents: 2_000_000, taxCents: 0, totalCents: 2_000_000 })
    const xml = noteXml(input, facts)
    expect(schemaErrors(xml, 'DebitNote')).toBe('')
    const root = parse(xml)
    // With no IVA the whole TaxTotal is left out, rather than written with a zero amount.
    expect(kids(root, NS.cac, 'TaxTotal')).toHaveLength(0)
    // A debit note states its payable amount under RequestedMonetaryTotal, where an invoice uses
    // LegalMonetaryTotal.
    expect(text(kids(root, NS.cac, 'RequestedMonetaryTotal')[0]!, NS.cbc, 'PayableAmount')).toBe('20000.00')
    expect(pdfText(await printDocument(noteBody(input, facts)))).toContain('fuera de la base del IVA')
  })

  it('keeps the IVA of a debit note for another concept', () => {
    // 20.000 on a 19 % line: 3.800 of IVA.
    const facts = factsOf(noteFacts(noteInput('debit', { 101: 20_000 })))
    expect(facts).toMatchObject({ subtotalCents: 2_000_000, taxCents: 380_000, totalCents: 2_380_000 })
  })
})

describe('what the invoice states besides its amounts', () => {
  it('goes out as an AIU operation (09) whenever a line carries AIU, each AIU line stating its contract', () => {
    // The fixture's third line carries AIU 10 %; the company says it issues standard invoices.
    const input = { ...invoiceInput, company: { ...invoiceInput.company, tipo_operacion: '10' } }
    const xml = invoiceXml(input, factsOf(invoiceFacts(input)))
    expect(schemaErrors(xml, 'Invoice')).toBe('')
    const root = parse(xml)
    // The company's own '10' is overridden: the AIU line decides the operation type.
    expect(text(root, NS.cbc, 'CustomizationID')).toBe('09')
    // The two lines without AIU have no Note, which text() reads as ''. The note's ending comes
    // from the line's concepto_aiu or, when that is blank, from its description.
    expect(kids(root, NS.cac, 'InvoiceLine').map((each) => text(each, NS.cbc, 'Note'))).toEqual(['', '', 'Contrato de servicios AIU por concepto de: Vigilancia'])
    const plain = invoiceWith([line(1, 100_000, 4)])
    expect(text(parse(invoiceXml(plain, factsOf(invoiceFacts(plain)))), NS.cbc, 'CustomizationID')).toBe('10')
  })

  // Each row holds the words for the title, the forma_pago code and the due date expected in the
  // XML.
  it.each([
    ['a credit sale', '2', '2025-04-04'],
    ['a cash sale', '1', ''],
  ])('states a payment due date only for %s', (_case, forma_pago, due) => {
    // Both rows store the same vencimiento, so the difference in the output can come only from
    // forma_pago.
    const input = { ...invoiceInput, invoice: { ...invoice, forma_pago, vencimiento: '2025-04-04' } }
    const means = kids(parse(invoiceXml(input, factsOf(invoiceFacts(input)))), NS.cac, 'PaymentMeans')[0]!
    expect(text(means, NS.cbc, 'ID')).toBe(forma_pago)
    expect(text(means, NS.cbc, 'PaymentDueDate')).toBe(due)
  })

  it('names a unit by the code list when the line carries no name for it', async () => {
    // The line has a unit code but neither unit_name nor unit, so describe() falls through to
    // nameOf('unidad', 'HUR'). Without a match there, the bare code would be the name.
    const input = invoiceWith([line(1, 80_000, 4, { cantidad: 2, unit_codigo: 'HUR' })])
    const printed = pdfText(await printDocument(invoiceBody(input, factsOf(invoiceFacts(input)))))
    // Quantity and unit name may be split by any run of whitespace in the extracted text, hence a
    // pattern instead of a fixed string.
    expect(printed).toMatch(/2\s+Hora/)
  })
})
