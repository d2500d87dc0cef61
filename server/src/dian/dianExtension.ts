// The tax authority's extension, the first `ext:UBLExtension` of every document: numbering resolution
// (invoices only), software provider, security code and consultation address.
import { nitCheckDigit, parseNit } from '@contract/nit'
import type { DocumentFacts } from './documentFacts'
import type { DianSettings } from './records'
import { add, type Node } from './xmlParts'

/** The tax authority's own NIT, which authorises the providers. */
export const DIAN_NIT = '800197268'

/**
 * Attributes shared by the identifiers below; where an identifier is a NIT, its check digit and
 * scheme name are spread in on top.
 */
const AGENCY = { schemeAgencyID: '195', schemeAgencyName: 'CO, DIAN (Dirección de Impuestos y Aduanas Nacionales)' }

/** Appends `ext:UBLExtensions` with the DIAN extension; the signature later takes a second extension. */
export function dianExtensions(root: Node, facts: DocumentFacts, settings: DianSettings): Node {
  const extensions = add(root, 'ext:UBLExtensions')
  const content = add(add(extensions, 'ext:UBLExtension'), 'ext:ExtensionContent')
  const dian = add(content, 'sts:DianExtensions')
  const resolution = facts.resolution
  // Notes carry no resolution, so for them the whole control block is skipped and the extension
  // starts at the invoice source.
  if (resolution) {
    const control = add(dian, 'sts:InvoiceControl')
    add(control, 'sts:InvoiceAuthorization', resolution.number)
    const period = add(control, 'sts:AuthorizationPeriod')
    // A missing date drops its own element while the period itself is still written.
    if (resolution.startDate) add(period, 'cbc:StartDate', resolution.startDate)
    if (resolution.endDate) add(period, 'cbc:EndDate', resolution.endDate)
    const authorized = add(control, 'sts:AuthorizedInvoices')
    if (resolution.prefix !== '') add(authorized, 'sts:Prefix', resolution.prefix)
    // Unlike the prefix, the bounds are written even when missing, as empty text. The authority's
    // numbering rule refuses a bound that is not all digits.
    add(authorized, 'sts:From', resolution.from ?? '')
    add(authorized, 'sts:To', resolution.to ?? '')
  }
  add(add(dian, 'sts:InvoiceSource'), 'cbc:IdentificationCode', 'CO', {
    listAgencyID: '6',
    listAgencyName: 'United Nations Economic Commission for Europe',
    listSchemeURI: 'urn:oasis:names:specification:ubl:codelist:gc:CountryIdentificationCode-2.1',
  })
  const provider = parseNit(settings.providerNit)
  // When the NIT cannot be parsed, the digits of the setting are used as they are: "800.197.268"
  // would give 800197268.
  const providerNumber = provider?.number ?? settings.providerNit.replace(/\D/g, '')
  // Computes the check digit if parsing gave none. With no digits at all it falls back to 0 and
  // does not call `nitCheckDigit` on empty text.
  const providerCheck = provider?.checkDigit ?? (providerNumber === '' ? 0 : nitCheckDigit(providerNumber))
  const software = add(dian, 'sts:SoftwareProvider')
  add(software, 'sts:ProviderID', providerNumber, { ...AGENCY, schemeID: String(providerCheck), schemeName: '31' })
  add(software, 'sts:SoftwareID', settings.softwareId, AGENCY)
  // The code was hashed over the software id and the document number, and the authority's check
  // recomputes it from those in the document. `settings` must therefore be the ones `facts` was
  // built with.
  add(dian, 'sts:SoftwareSecurityCode', facts.softwareSecurityCode, AGENCY)
  add(add(dian, 'sts:AuthorizationProvider'), 'sts:AuthorizationProviderID', DIAN_NIT, { ...AGENCY, schemeID: String(nitCheckDigit(DIAN_NIT)), schemeName: '31' })
  add(dian, 'sts:QRCode', facts.qrUrl)
  // Returns the outer element, not the DIAN content, so a caller can append a further extension
  // beside this one.
  return extensions
}
