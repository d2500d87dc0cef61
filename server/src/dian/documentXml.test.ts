/*
 * Builds an invoice, a credit note and a debit note from shared fixtures, checks their XML against
 * the schema, then checks chosen elements by name, order and value. The three documents are built
 * once while the module loads, so a refusal of their amounts stops the file before a test runs.
 * The signature tests share one signed invoice made in `beforeAll` and work on altered copies of
 * its text.
 */
import { DOMParser } from '@xmldom/xmldom'
import { beforeAll, describe, expect, it } from 'vitest'
import { noteXml } from './noteXml'
import { invoiceFacts, noteFacts, type DocumentFacts } from './documentFacts'
import { invoiceXml } from './invoiceXml'
import { signDocument, verifyDocument } from './signature'
import { createTestCredentials, type SigningCredentials } from './testCertificate'
import { invoice, invoiceInput, noteInput } from './testing/fixtures'
import { schemaErrors } from './testing/xmlSchema'
import { NS } from './ublNamespaces'

/**
 * Unwraps the result of either facts function. Refused amounts become a thrown error that joins
 * their messages, so the failure tells which figures were rejected.
 */
function factsOf(result: ReturnType<typeof invoiceFacts>): DocumentFacts {
  if (!result.ok) throw new Error(result.problems.map((problem) => problem.message).join('; '))
  return result.facts
}

const parse = (xml: string): Document => new DOMParser().parseFromString(xml, 'application/xml') as unknown as Document

/**
 * Text nodes are dropped, so positions in the returned list count elements only. The names keep
 * their prefixes, which makes the order checks depend on the prefixes written in the XML.
 */
function childNames(element: Element): string[] {
  return Array.from(element.childNodes)
    .filter((node): node is Element => node.nodeType === 1)
    .map((node) => node.nodeName)
}

/** Text of the first element reached by a path of qualified names below the root. */
function textAt(document: Document, ...path: string[]): string | null {
  let current: Element | undefined = document.documentElement ?? undefined
  for (const name of path) {
    // Each step takes the first child with that name, so a repeated element such as `cac:TaxTotal`
    // is read from its first occurrence. A missing step leaves `undefined`, the remaining steps
    // pass it on, and the result is null instead of an exception.
    current = current ? (Array.from(current.childNodes).find((node) => node.nodeName === name) as Element | undefined) : undefined
  }
  return current?.textContent ?? null
}

const invoiceDocument = invoiceXml(invoiceInput, factsOf(invoiceFacts(invoiceInput)))
const credit = noteInput('credit')
const creditDocument = noteXml(credit, factsOf(noteFacts(credit)))
const debit = noteInput('debit')
const debitDocument = noteXml(debit, factsOf(noteFacts(debit)))
const usdInput = { ...invoiceInput, invoice: { ...invoice, currency: 'USD', conversion_rate: 4012.5 } }
/**
 * U+0007, U+0001, U+FFFE, U+000B and the lone surrogate are not allowed in XML 1.0 even when
 * escaped. `<&>` and `]]>` are allowed but need escaping, and the emoji is a valid surrogate pair.
 */
const oddTextInput = {
  ...invoiceInput,
  buyer: { ...invoiceInput.buyer, full_name: 'El Sol\u0007 S.A.S.' },
  invoice: { ...invoice, nota: 'a\u0001b\uFFFE <&> ]]> \uD800 😀', items: [{ ...invoice.items[0], referencia: 'R\u000B1' }] },
}

describe('UBL documents', () => {
  it.each([
    ['Invoice', invoiceDocument],
    ['CreditNote', creditDocument],
    ['DebitNote', debitDocument],
    ['Invoice', invoiceXml(usdInput, factsOf(invoiceFacts(usdInput)))],
    // Typed texts may hold characters XML cannot.
    ['Invoice', invoiceXml(oddTextInput, factsOf(invoiceFacts(oddTextInput)))],
    // Whole lines carry their discount after their tax.
    ['CreditNote', noteXml(noteInput('credit', { 101: 950_000 }), factsOf(noteFacts(noteInput('credit', { 101: 950_000 }))))],
    ['DebitNote', noteXml(noteInput('debit', { 101: 950_000 }), factsOf(noteFacts(noteInput('debit', { 101: 950_000 }))))],
  ] as const)('the %s satisfies the UBL 2.1 schema', (root, xml) => {
    // Comparing with the empty string, rather than testing for truth, makes a failure print the
    // schema messages.
    expect(schemaErrors(xml, root)).toBe('')
  })

  it('pays the stored total to the cent and keys the invoice in its header', () => {
    const document = parse(invoiceDocument)
    // The text comparison fixes the two decimals; the numeric one on the next line ties the amount
    // to the stored total.
    expect(textAt(document, 'cac:LegalMonetaryTotal', 'cbc:PayableAmount')).toBe('1454300.00')
    expect(Number(textAt(document, 'cac:LegalMonetaryTotal', 'cbc:PayableAmount'))).toBe(invoice.total)
    // 1270000.00 of lines plus 184300.00 of tax gives the 1454300.00 payable. The withholdings are
    // stated in the document but not subtracted from it.
    expect(textAt(document, 'cac:LegalMonetaryTotal', 'cbc:LineExtensionAmount')).toBe('1270000.00')
    expect(textAt(document, 'cac:TaxTotal', 'cbc:TaxAmount')).toBe('184300.00')
    expect(textAt(document, 'cbc:ID')).toBe('SETP990000001')
    expect(textAt(document, 'cbc:LineCountNumeric')).toBe('3')
    const names = childNames(document.documentElement as Element)
    // UBL declares its children as a sequence, so an element in the wrong place is as invalid as a
    // missing one.
    expect(names.slice(0, 6)).toEqual(['ext:UBLExtensions', 'cbc:UBLVersionID', 'cbc:CustomizationID', 'cbc:ProfileID', 'cbc:ProfileExecutionID', 'cbc:ID'])
    expect(names.indexOf('cac:WithholdingTaxTotal')).toBeGreaterThan(names.indexOf('cac:TaxTotal'))
    // ReteIVA, ReteFuente and ReteICA: three withholding totals before the monetary total.
    expect(names.filter((name) => name === 'cac:WithholdingTaxTotal')).toHaveLength(3)
    // `indexOf` gives -1 for an absent name, which would also count as "less than"; the amounts
    // read above already prove that the monetary total is there.
    expect(names.indexOf('cac:LegalMonetaryTotal')).toBeLessThan(names.indexOf('cac:InvoiceLine'))
  })

  it('states the resolution, the software and the consultation address in the tax-authority extension', () => {
    const document = parse(invoiceDocument)
    const dian = document.getElementsByTagNameNS(NS.sts, 'DianExtensions')[0] as Element
    // Comparing the whole list fixes the order and also rules out any further child.
    expect(childNames(dian)).toEqual([
      'sts:InvoiceControl',
      'sts:InvoiceSource',
      'sts:SoftwareProvider',
      'sts:SoftwareSecurityCode',
      'sts:AuthorizationProvider',
      'sts:QRCode',
    ])
    // The facts are computed again from the same input, so this also needs the key to come out the
    // same on each run.
    const facts = factsOf(invoiceFacts(invoiceInput))
    expect(dian.getElementsByTagNameNS(NS.sts, 'QRCode')[0]?.textContent).toBe(
      `https://catalogo-vpfe-hab.dian.gov.co/document/searchqr?documentkey=${facts.key}`,
    )
    // The authorized range starts one below the number of this invoice, 990000001.
    expect(dian.getElementsByTagNameNS(NS.sts, 'From')[0]?.textContent).toBe('990000000')
  })

  it('writes the credit note with its type code, concept and corrected invoice', () => {
    const document = parse(creditDocument)
    const names = childNames(document.documentElement as Element)
    // The `+ 1` demands that the type code follow the issue time directly, not just somewhere
    // after it.
    expect(names.indexOf('cbc:CreditNoteTypeCode')).toBe(names.indexOf('cbc:IssueTime') + 1)
    expect(names.indexOf('cac:DiscrepancyResponse')).toBeLessThan(names.indexOf('cac:BillingReference'))
    expect(names.indexOf('cac:BillingReference')).toBeLessThan(names.indexOf('cac:AccountingSupplierParty'))
    expect(names).toContain('cac:LegalMonetaryTotal')
    expect(names.filter((name) => name === 'cac:CreditNoteLine')).toHaveLength(2)
    expect(textAt(document, 'cac:DiscrepancyResponse', 'cbc:ResponseCode')).toBe('1')
    expect(textAt(document, 'cac:DiscrepancyResponse', 'cbc:ReferenceID')).toBe('SETP990000001')
    // The fixture's key has 96 characters, the length of a SHA-384 digest in hexadecimal (384
    // bits, 4 per digit).
    expect(textAt(document, 'cac:BillingReference', 'cac:InvoiceDocumentReference', 'cbc:UUID')).toBe('a'.repeat(96))
    expect(textAt(document, 'cac:BillingReference', 'cac:InvoiceDocumentReference', 'cbc:IssueDate')).toBe('2025-03-05')
    expect(textAt(document, 'cac:LegalMonetaryTotal', 'cbc:PayableAmount')).toBe('769050.00')
  })

  it('writes the debit note without a type code and with requested totals', () => {
    const document = parse(debitDocument)
    const names = childNames(document.documentElement as Element)
    expect(names).not.toContain('cbc:CreditNoteTypeCode')
    expect(names).not.toContain('cac:LegalMonetaryTotal')
    expect(names.indexOf('cac:RequestedMonetaryTotal')).toBeLessThan(names.indexOf('cac:DebitNoteLine'))
    // The same amount as in the credit note, but under the element name a debit note uses for its
    // totals.
    expect(textAt(document, 'cac:RequestedMonetaryTotal', 'cbc:PayableAmount')).toBe('769050.00')
    expect(textAt(document, 'cac:DiscrepancyResponse', 'cbc:ResponseCode')).toBe('3')
    expect(textAt(document, 'cbc:UUID')).toBe(factsOf(noteFacts(debit)).key)
  })

  it('refers to no invoice for a note of a type that corrects none', () => {
    const input = noteInput('credit')
    // Set before the facts are computed, because both the facts and the XML are derived from this
    // input.
    input.note.doc_nc = '22'
    const document = parse(noteXml(input, factsOf(noteFacts(input))))
    expect(childNames(document.documentElement as Element)).not.toContain('cac:BillingReference')
    expect(textAt(document, 'cac:DiscrepancyResponse', 'cbc:ReferenceID')).toBeNull()
    // The note's type code is also what the document states as its operation type.
    expect(textAt(document, 'cbc:CustomizationID')).toBe('22')
  })
})

describe('signature', () => {
  let credentials: SigningCredentials
  let signed: string
  beforeAll(async () => {
    credentials = await createTestCredentials(new Date('2025-01-01T00:00:00Z'))
    // The fixed `now` determines the signing time expected below, and the key passed is the one
    // the invoice already carries.
    signed = await signDocument(invoiceDocument, credentials, { now: new Date('2025-03-05T15:30:00Z'), documentKey: factsOf(invoiceFacts(invoiceInput)).key })
  })

  it('signs in the second extension, still valid against the schema, and verifies', async () => {
    const document = parse(signed)
    const extensions = document.getElementsByTagNameNS(NS.ext, 'UBLExtension')
    // The extension with the tax authority's data comes first, so the signature is looked for at
    // index 1.
    expect(extensions).toHaveLength(2)
    expect(extensions[1]?.getElementsByTagNameNS(NS.ds, 'Signature')).toHaveLength(1)
    expect(document.getElementsByTagNameNS(NS.xades, 'SigPolicyId')).toHaveLength(1)
    const signature = document.getElementsByTagNameNS(NS.ds, 'Signature')[0] as Element
    const qualifying = document.getElementsByTagNameNS(NS.xades, 'QualifyingProperties')[0] as Element
    // In XAdES the qualifying properties name their signature by `#` and its `Id`; a mismatch
    // would leave them tied to no signature.
    expect(qualifying.getAttribute('Target')).toBe(`#${signature.getAttribute('Id') ?? ''}`)
    expect(schemaErrors(signed, 'Invoice')).toBe('')
    expect(await verifyDocument(signed)).toBe(true)
  })

  it('fails once an amount or the signing time is changed', async () => {
    // `replace` returns a new string, so `signed` stays intact for the later checks. The angle
    // brackets limit the match to an element's whole text.
    expect(await verifyDocument(signed.replace('>1454300.00<', '>1454301.00<'))).toBe(false)
    // Signed at 15:30 UTC: 10:30 in Bogotá, written with its offset.
    expect(signed).toContain('<xades:SigningTime>2025-03-05T10:30:00-05:00</xades:SigningTime>')
    // The signing time sits in the signed properties, outside the invoice's own figures, so this
    // shows that the signature covers them too.
    expect(await verifyDocument(signed.replace('2025-03-05T10:30:00-05:00', '2025-03-06T10:30:00-05:00'))).toBe(false)
    // A document without a signature yields false, not an exception.
    expect(await verifyDocument(invoiceDocument)).toBe(false)
  })
})
