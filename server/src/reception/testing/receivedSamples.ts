// Small supplier documents for the reception tests: a UBL invoice, the container that wraps it, a PDF.
import { zipSync } from 'fflate'
import { NS } from '../../dian/ublNamespaces'

export interface SampleInvoice {
  number?: string
  key?: string
  issuerNit?: string
  receiverNit?: string
  total?: string
}

export const SAMPLE_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f9'

/** A supplier's invoice addressed to the demo company (NIT 900123456-8) unless told otherwise. */
export function sampleInvoiceXml(options: SampleInvoice = {}): string {
  const party = (role: string, name: string, nit: string) => {
    const [id, digit] = nit.split('-')
    return `<cac:${role}><cac:Party><cac:PartyTaxScheme><cbc:RegistrationName>${name}</cbc:RegistrationName>` +
      `<cbc:CompanyID schemeID="${digit ?? ''}" schemeName="31">${id}</cbc:CompanyID></cac:PartyTaxScheme></cac:Party></cac:${role}>`
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<Invoice xmlns="${NS.invoice}" xmlns:cac="${NS.cac}" xmlns:cbc="${NS.cbc}">
  <cbc:UBLVersionID>UBL 2.1</cbc:UBLVersionID>
  <cbc:ID>${options.number ?? 'FE-1043'}</cbc:ID>
  <cbc:UUID schemeName="CUFE-SHA384">${options.key ?? SAMPLE_KEY}</cbc:UUID>
  <cbc:IssueDate>2025-03-05</cbc:IssueDate>
  <cbc:DocumentCurrencyCode>COP</cbc:DocumentCurrencyCode>
  ${party('AccountingSupplierParty', 'Ferretería La Llave S.A.S.', options.issuerNit ?? '800222333-1')}
  ${party('AccountingCustomerParty', 'Cliente Receptor &amp; Cía', options.receiverNit ?? '900123456-8')}
  <cac:LegalMonetaryTotal><cbc:PayableAmount currencyID="COP">${options.total ?? '1190000.00'}</cbc:PayableAmount></cac:LegalMonetaryTotal>
</Invoice>`
}

/** The container a supplier sends, carrying the invoice as text in a CDATA section. */
export function sampleAttachedDocument(invoiceXml = sampleInvoiceXml()): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<AttachedDocument xmlns="${NS.attachedDocument}" xmlns:cac="${NS.cac}" xmlns:cbc="${NS.cbc}">
  <cbc:ID>1043</cbc:ID>
  <cac:Attachment><cac:ExternalReference><cbc:MimeCode>text/xml</cbc:MimeCode><cbc:EncodingCode>UTF-8</cbc:EncodingCode>
  <cbc:Description><![CDATA[${invoiceXml}]]></cbc:Description></cac:ExternalReference></cac:Attachment>
</AttachedDocument>`
}

export const SAMPLE_PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1')

/** A ZIP as suppliers send it: the container and the PDF. */
export function sampleZip(files: Record<string, string | Uint8Array> = { 'ad0900123456.xml': sampleAttachedDocument(), 'fv.pdf': SAMPLE_PDF }): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, value]) => [name, typeof value === 'string' ? Buffer.from(value) : value])))
}

/** A hostile ZIP of a few tens of KB: six invoices nested 600,000 elements deep, 4 MB each unpacked. */
export function deeplyNestedZip(levels = 600_000, entries = 6): Uint8Array {
  const invoice = `<Invoice xmlns="${NS.invoice}">${'<a>'.repeat(levels)}${'</a>'.repeat(levels)}</Invoice>`
  return sampleZip(Object.fromEntries(Array.from({ length: entries }, (_, i) => [`fv${i}.xml`, invoice])))
}
