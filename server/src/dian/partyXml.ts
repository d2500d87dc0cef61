// The seller and the buyer as the documents show them, and their UBL party elements.
import { nameOf } from './codeNames'
import { identificationOf, NIT_SCHEME, type Identification } from './identification'
import type { BuyerParty, IssuerCompany } from './records'
import { add, type Node } from './xmlParts'

/**
 * Built by addressOf. A part that is missing or not in the code lists is '', never null, so
 * writers test against ''; the country is the exception and always has a value.
 */
export interface PartyAddress {
  /** 21municipios code, for Colombian addresses. */
  cityCode: string
  cityName: string
  /** 21departamentos code. */
  regionCode: string
  regionName: string
  line: string
  countryCode: string
  countryName: string
}

/**
 * The common shape for seller and buyer, whose records use different field names. The XML below
 * and the PDF blocks both read it, so a changed fallback shows in both.
 */
export interface PartyView {
  /** `cbc:AdditionalAccountID`: "1" legal person, "2" natural person. */
  accountKind: string
  registrationName: string
  /**
   * Equals registrationName when no trade name is stored; the PDF header compares the two to avoid
   * printing the same name twice.
   */
  tradeName: string
  identification: Identification
  /** Fiscal responsibilities joined with ";". */
  taxLevelCodes: string
  taxScheme: { id: string; name: string }
  address: PartyAddress
  email: string
  phone: string
  commercialRegistration: string
}

const DIAN_AGENCY = { schemeAgencyID: '195', schemeAgencyName: 'CO, DIAN (Dirección de Impuestos y Aduanas Nacionales)' }

/**
 * Null, undefined, booleans and objects become '', while the number 0 becomes "0". Since the
 * result is trimmed, a field of spaces counts as empty in every `||` fallback below.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/**
 * Blank parts are dropped before joining, so "Ana", null, "Pérez" gives "Ana Pérez" with a single
 * space.
 */
function joinNames(...parts: unknown[]): string {
  return parts.map(text).filter((part) => part !== '').join(' ')
}

/** Fiscal responsibilities stored as a list, its JSON text, or codes separated by ";" or ",". */
export function responsibilities(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      // A leading "[" decides between JSON and separated codes. "O-13; O-15" splits into "O-13"
      // and " O-15", and the space is trimmed in the return below.
      list = value.trim().startsWith('[') ? JSON.parse(value) : value.split(/[;,]/)
    } catch {
      // Malformed JSON counts as no responsibilities, so a badly stored value does not stop the
      // document from being built.
      list = []
    }
  }
  // Null, a number or a plain object also ends as an empty list, which both views turn into
  // "R-99-PN".
  return Array.isArray(list) ? list.map(text).filter((code) => code !== '') : []
}

function addressOf(cityCode: unknown, regionCode: unknown, line: unknown, country: unknown): PartyAddress {
  const countryCode = text(country) || 'CO'
  const city = text(cityCode)
  // The first two digits of a municipality code are its department, so "11001" gives "11" when no
  // department is stored. A stored department wins even if it disagrees with the city.
  const region = text(regionCode) || city.slice(0, 2)
  return {
    cityCode: city,
    cityName: nameOf('municipio', city) ?? '',
    regionCode: region,
    regionName: nameOf('departamento', region) ?? '',
    line: text(line),
    countryCode,
    countryName: nameOf('pais', countryCode) ?? countryCode,
  }
}

/**
 * The code is kept only if the list has a name for it. An unknown or empty code is replaced
 * together with its name, so id and name always match.
 */
function taxSchemeOf(code: unknown): { id: string; name: string } {
  const id = text(code)
  const name = nameOf('esquema', id)
  return name ? { id, name } : { id: 'ZZ', name: 'No aplica' }
}

/**
 * Several addresses may be stored separated by ";", and only the first is used. A value that
 * starts with ";" gives ''.
 */
const firstEmail = (value: unknown): string => text(value).split(';')[0]?.trim() ?? ''

/**
 * Reads the company record into the common view. Nothing is rejected here: missing fields become
 * '' or a default.
 */
export function issuerView(company: IssuerCompany): PartyView {
  // Only "2" means a natural person; a missing or unknown type is treated as a legal person.
  const legal = text(company.tipo_organizacion) !== '2'
  // The full name wins. Without it a legal person is named by first_name alone, while a natural
  // person's three name parts are joined.
  const registrationName =
    text(company.full_name) || (legal ? text(company.first_name) : joinNames(company.first_name, company.middle_name, company.last_name))
  return {
    accountKind: legal ? '1' : '2',
    registrationName,
    tradeName: text(company.nombre_comercial) || registrationName,
    identification: identificationOf(company.tipo_document, company.nit),
    taxLevelCodes: responsibilities(company.resposabilidad_fiscal).join(';') || 'R-99-PN',
    taxScheme: taxSchemeOf(company.esquema_de_impuestos),
    address: addressOf(company.municipio, company.departamento, company.direccion, company.pais),
    email: firstEmail(company.email),
    phone: text(company.telefono),
    commercialRegistration: text(company.matricula_mercantil),
  }
}

/**
 * Same rules as issuerView, applied to the buyer's field names: the city is in `ciudad`, the
 * number in `document` and the street line in `address`.
 */
export function buyerView(buyer: BuyerParty): PartyView {
  const legal = text(buyer.tipo_contribuyente) !== '2'
  // For a legal person the join matters only when first_name is blank, and then it yields the last
  // name by itself.
  const composed = legal ? text(buyer.first_name) || joinNames(buyer.first_name, buyer.last_name) : joinNames(buyer.first_name, buyer.middle_name, buyer.last_name)
  const registrationName = text(buyer.full_name) || composed
  return {
    accountKind: legal ? '1' : '2',
    registrationName,
    tradeName: text(buyer.nombre_comercial) || registrationName,
    identification: identificationOf(buyer.tipo_documento, buyer.document),
    taxLevelCodes: responsibilities(buyer.resposabilidad_fiscal).join(';') || 'R-99-PN',
    taxScheme: taxSchemeOf(buyer.esquema_de_impuestos),
    address: addressOf(buyer.ciudad, buyer.departamento, buyer.address, buyer.pais),
    email: firstEmail(buyer.email),
    phone: text(buyer.phone_number),
    commercialRegistration: text(buyer.matricula_mercantil),
  }
}

/**
 * Called twice per party, for the tax scheme and for the legal entity, so both carry the same
 * number and attributes.
 */
function companyId(parent: Node, identification: Identification): void {
  // Spreading makes a new object each time; adding schemeID to DIAN_AGENCY itself would carry one
  // party's check digit over to the next.
  const attributes: Record<string, string> = { ...DIAN_AGENCY, schemeName: identification.scheme }
  // Compared with null rather than tested for truth, because 0 is a valid check digit.
  if (identification.scheme === NIT_SCHEME && identification.checkDigit !== null) attributes.schemeID = String(identification.checkDigit)
  add(parent, 'cbc:CompanyID', identification.number, attributes)
}

/**
 * UBL fixes the order of child elements, so keep the calls in this order. Blank parts are left out
 * instead of written as empty elements, but the country is always written.
 */
function address(parent: Node, name: 'cac:Address' | 'cac:RegistrationAddress', value: PartyAddress): void {
  const element = add(parent, name)
  if (value.cityCode !== '') add(element, 'cbc:ID', value.cityCode)
  if (value.cityName !== '') add(element, 'cbc:CityName', value.cityName)
  if (value.regionName !== '') add(element, 'cbc:CountrySubentity', value.regionName)
  if (value.regionCode !== '') add(element, 'cbc:CountrySubentityCode', value.regionCode)
  if (value.line !== '') add(add(element, 'cac:AddressLine'), 'cbc:Line', value.line)
  const country = add(element, 'cac:Country')
  add(country, 'cbc:IdentificationCode', value.countryCode)
  add(country, 'cbc:Name', value.countryName, { languageID: 'es' })
}

/** `cac:AccountingSupplierParty` or `cac:AccountingCustomerParty`; the seller names its numbering prefix. */
export function partyXml(parent: Node, name: 'cac:AccountingSupplierParty' | 'cac:AccountingCustomerParty', view: PartyView, prefix = ''): void {
  // The prefix defaults to '', so a call without one writes no numbering prefix. The same address
  // is written twice, as the physical location and as the registration address.
  const role = add(parent, name)
  add(role, 'cbc:AdditionalAccountID', view.accountKind)
  const party = add(role, 'cac:Party')
  if (view.tradeName !== '') add(add(party, 'cac:PartyName'), 'cbc:Name', view.tradeName)
  address(add(party, 'cac:PhysicalLocation'), 'cac:Address', view.address)
  const taxScheme = add(party, 'cac:PartyTaxScheme')
  add(taxScheme, 'cbc:RegistrationName', view.registrationName)
  companyId(taxScheme, view.identification)
  add(taxScheme, 'cbc:TaxLevelCode', view.taxLevelCodes)
  address(taxScheme, 'cac:RegistrationAddress', view.address)
  const scheme = add(taxScheme, 'cac:TaxScheme')
  add(scheme, 'cbc:ID', view.taxScheme.id)
  add(scheme, 'cbc:Name', view.taxScheme.name)
  const legal = add(party, 'cac:PartyLegalEntity')
  add(legal, 'cbc:RegistrationName', view.registrationName)
  companyId(legal, view.identification)
  // The wrapper is created only when at least one child will follow, which avoids an empty
  // element; the contact block below does the same.
  if (prefix !== '' || view.commercialRegistration !== '') {
    const registration = add(legal, 'cac:CorporateRegistrationScheme')
    if (prefix !== '') add(registration, 'cbc:ID', prefix)
    if (view.commercialRegistration !== '') add(registration, 'cbc:Name', view.commercialRegistration)
  }
  if (view.phone !== '' || view.email !== '') {
    const contact = add(party, 'cac:Contact')
    if (view.phone !== '') add(contact, 'cbc:Telephone', view.phone)
    if (view.email !== '') add(contact, 'cbc:ElectronicMail', view.email)
  }
}
