// Reads back from a signed UBL document the figures the tax authority checks: numbering, parties,
// software, key fields and totals.
import { DOMParser } from '@xmldom/xmldom'
import type { DocumentKind } from './documentFacts'
import { NS } from './ublNamespaces'
import { at, children, textOf } from './xmlReading'

export interface ReadParty {
  registrationName: string
  companyId: string
  /** `schemeName`: the kind of identification (31 NIT). */
  scheme: string
  /** `schemeID`: the check digit of a NIT. */
  checkDigit: string
}

export interface ReadDocument {
  kind: DocumentKind
  id: string
  key: string
  issueDate: string
  issueTime: string
  /** `cbc:InvoiceTypeCode` of an invoice ("01", "03" contingency, …); "" for notes. */
  typeCode: string
  /** `xades:SigningTime` of the first signature, "" when there is none. */
  signingTime: string
  /** `cbc:ProfileExecutionID`: "1" production, "2" test. */
  environmentCode: string
  resolution: { number: string; startDate: string; endDate: string; prefix: string; from: string; to: string } | null
  softwareId: string
  softwareSecurityCode: string
  supplier: ReadParty
  customer: ReadParty
  /** Amounts as written, "1454300.00". */
  lineExtension: string
  payable: string
  /** Tax amount by tax scheme id ("01" IVA, "04" INC, "03" ICA), summed over the document's tax totals. */
  taxByScheme: Map<string, number>
  /** Sum of the lines' `cbc:LineExtensionAmount`, in cents. */
  linesCents: number
  /** The CUFE a note's billing reference names, or null. */
  referencedKey: string | null
  /** The base64 signing certificate of the first signature, "" when there is none. */
  signingCertificate: string
}

const ROOTS: Record<string, DocumentKind> = { Invoice: 'invoice', CreditNote: 'credit', DebitNote: 'debit' }
const LINES: Record<DocumentKind, string> = { invoice: 'InvoiceLine', credit: 'CreditNoteLine', debit: 'DebitNoteLine' }

const cac = (name: string): [string, string] => [NS.cac, name]
const cbc = (name: string): [string, string] => [NS.cbc, name]
const sts = (name: string): [string, string] => [NS.sts, name]

const cents = (text: string): number => (/^-?\d+(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : Number.NaN)

function party(root: Element, role: string): ReadParty {
  const scheme = at(root, cac(role), cac('Party'), cac('PartyTaxScheme'))
  const id = at(scheme, cbc('CompanyID'))
  return {
    registrationName: textOf(at(scheme, cbc('RegistrationName'))),
    companyId: textOf(id),
    scheme: id?.getAttribute('schemeName') ?? '',
    checkDigit: id?.getAttribute('schemeID') ?? '',
  }
}

function dianExtension(root: Element): Element | null {
  for (const extension of children(at(root, [NS.ext, 'UBLExtensions']), NS.ext, 'UBLExtension')) {
    const found = at(extension, [NS.ext, 'ExtensionContent'], sts('DianExtensions'))
    if (found) return found
  }
  return null
}

/** The document's figures, or null when the text is not an invoice or note of UBL 2.1. */
export function readDocument(xml: string): ReadDocument | null {
  let root: Element | null
  try {
    const document = new DOMParser({ onError: () => undefined }).parseFromString(xml, 'application/xml') as unknown as Document
    root = document.documentElement
  } catch {
    return null
  }
  const kind = root ? ROOTS[root.localName ?? ''] : undefined
  if (!root || !kind || root.namespaceURI !== NS[kind === 'invoice' ? 'invoice' : kind === 'credit' ? 'creditNote' : 'debitNote']) return null
  const dian = dianExtension(root)
  const control = at(dian, sts('InvoiceControl'))
  const totals = at(root, cac(kind === 'debit' ? 'RequestedMonetaryTotal' : 'LegalMonetaryTotal'))
  const taxByScheme = new Map<string, number>()
  for (const total of children(root, NS.cac, 'TaxTotal')) {
    for (const subtotal of children(total, NS.cac, 'TaxSubtotal')) {
      const scheme = textOf(at(subtotal, cac('TaxCategory'), cac('TaxScheme'), cbc('ID')))
      taxByScheme.set(scheme, (taxByScheme.get(scheme) ?? 0) + cents(textOf(at(subtotal, cbc('TaxAmount')))))
    }
  }
  const linesCents = children(root, NS.cac, LINES[kind]).reduce((sum, line) => sum + cents(textOf(at(line, cbc('LineExtensionAmount')))), 0)
  const reference = at(root, cac('BillingReference'), cac('InvoiceDocumentReference'), cbc('UUID'))
  return {
    kind,
    id: textOf(at(root, cbc('ID'))),
    key: textOf(at(root, cbc('UUID'))),
    issueDate: textOf(at(root, cbc('IssueDate'))),
    issueTime: textOf(at(root, cbc('IssueTime'))),
    typeCode: textOf(at(root, cbc('InvoiceTypeCode'))),
    signingTime: textOf(root.getElementsByTagNameNS(NS.xades, 'SigningTime')[0] ?? null),
    environmentCode: textOf(at(root, cbc('ProfileExecutionID'))),
    resolution: control
      ? {
          number: textOf(at(control, sts('InvoiceAuthorization'))),
          startDate: textOf(at(control, sts('AuthorizationPeriod'), cbc('StartDate'))),
          endDate: textOf(at(control, sts('AuthorizationPeriod'), cbc('EndDate'))),
          prefix: textOf(at(control, sts('AuthorizedInvoices'), sts('Prefix'))),
          from: textOf(at(control, sts('AuthorizedInvoices'), sts('From'))),
          to: textOf(at(control, sts('AuthorizedInvoices'), sts('To'))),
        }
      : null,
    softwareId: textOf(at(dian, sts('SoftwareProvider'), sts('SoftwareID'))),
    softwareSecurityCode: textOf(at(dian, sts('SoftwareSecurityCode'))),
    supplier: party(root, 'AccountingSupplierParty'),
    customer: party(root, 'AccountingCustomerParty'),
    lineExtension: textOf(at(totals, cbc('LineExtensionAmount'))),
    payable: textOf(at(totals, cbc('PayableAmount'))),
    taxByScheme,
    linesCents,
    referencedKey: reference ? textOf(reference) : null,
    signingCertificate: textOf(root.getElementsByTagNameNS(NS.ds, 'X509Certificate')[0] ?? null).replace(/\s/g, ''),
  }
}
