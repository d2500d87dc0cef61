// The parts of the XAdES-EPES signature under the tax authority's policy, each written twice: as it
// stands in the document, and in canonical form for its digest or for the signature value.
import { colombianSigningTime } from './issueMoment'
import { canonicalAttribute, canonicalText, namespaceDeclarations, type NamespaceScope } from './canonicalXml'

/** The tax authority's signature policy: its address and the SHA-256 of the policy document. */
export const SIGNATURE_POLICY = {
  url: 'https://facturaelectronica.dian.gov.co/politicadefirma/v2/politicadefirmav2.pdf',
  description: 'Política de firma para facturas electrónicas de la República de Colombia',
  digest: 'dMoMvtcG5aIzgYo0tIsSQeVJBDnUnfSOfBpxXrmor0Y=',
}

export const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }

export interface SignOptions {
  /** Signing time. */
  now: Date
  /** Makes the signature's ids stable for one document (its CUFE or CUDE). */
  documentKey: string
}

export function derOf(pemText: string): Buffer {
  return Buffer.from(pemText.replace(/-----(BEGIN|END) [^-]+-----/g, '').replace(/\s/g, ''), 'base64')
}

const C14N = 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315'
const RSA_SHA256 = 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256'
const SHA256 = 'http://www.w3.org/2001/04/xmlenc#sha256'
const ENVELOPED = 'http://www.w3.org/2000/09/xmldsig#enveloped-signature'
const SIGNED_PROPERTIES = 'http://uri.etsi.org/01903#SignedProperties'

/** An element of the signature: unprefixed attributes, and children or text. */
export interface Part {
  name: string
  attributes: ReadonlyArray<readonly [string, string]>
  content: ReadonlyArray<Part> | string
}

const part = (name: string, attributes: Part['attributes'], content: Part['content'] = []): Part => ({ name, attributes, content })

/** The part as it is written into the document, attributes in their given order and empty ones closed. */
export function written(element: Part): string {
  const attributes = element.attributes.map(([name, value]) => ` ${name}="${canonicalAttribute(value)}"`).join('')
  const inner = typeof element.content === 'string' ? canonicalText(element.content) : element.content.map(written).join('')
  return inner === '' ? `<${element.name}${attributes}/>` : `<${element.name}${attributes}>${inner}</${element.name}>`
}

/**
 * The canonical form of the part as the apex of its own subtree inside the document: every namespace in
 * scope there declared on it, attributes sorted, empty elements given their end tag.
 */
export function canonicalPart(element: Part, scope: NamespaceScope): string {
  const declarations = [...scope].filter(([, uri]) => uri !== '')
  return canonical(element, namespaceDeclarations(declarations))
}

function canonical(element: Part, declarations = ''): string {
  const attributes = [...element.attributes]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => ` ${name}="${canonicalAttribute(value)}"`)
    .join('')
  const inner = typeof element.content === 'string' ? canonicalText(element.content) : element.content.map((child) => canonical(child)).join('')
  return `<${element.name}${declarations}${attributes}>${inner}</${element.name}>`
}

const digest = (parent: string, value: string): Part =>
  part(parent, [], [part('ds:DigestMethod', [['Algorithm', SHA256]]), part('ds:DigestValue', [], value)])

export interface SignedPropertiesInput {
  id: string
  signingTime: Date
  certificate: { digest: string; issuerName: string; serialNumber: string }
}

/** The signed qualifying properties: signing time, certificate, policy and role. */
export function signedProperties(input: SignedPropertiesInput): Part {
  const { certificate } = input
  return part('xades:SignedProperties', [['Id', `${input.id}-signedprops`]], [
    part('xades:SignedSignatureProperties', [], [
      // Colombia's time with its offset, as the issue time is written.
      part('xades:SigningTime', [], colombianSigningTime(input.signingTime)),
      part('xades:SigningCertificate', [], [
        part('xades:Cert', [], [
          digest('xades:CertDigest', certificate.digest),
          part('xades:IssuerSerial', [], [part('ds:X509IssuerName', [], certificate.issuerName), part('ds:X509SerialNumber', [], certificate.serialNumber)]),
        ]),
      ]),
      part('xades:SignaturePolicyIdentifier', [], [
        part('xades:SignaturePolicyId', [], [
          part('xades:SigPolicyId', [], [part('xades:Identifier', [], SIGNATURE_POLICY.url), part('xades:Description', [], SIGNATURE_POLICY.description)]),
          digest('xades:SigPolicyHash', SIGNATURE_POLICY.digest),
        ]),
      ]),
      part('xades:SignerRole', [], [part('xades:ClaimedRoles', [], [part('xades:ClaimedRole', [], 'supplier')])]),
    ]),
  ])
}

/** What the signature signs: the whole document (less the signature) and the signed properties. */
export function signedInfo(id: string, documentDigest: string, propertiesDigest: string): Part {
  return part('ds:SignedInfo', [], [
    part('ds:CanonicalizationMethod', [['Algorithm', C14N]]),
    part('ds:SignatureMethod', [['Algorithm', RSA_SHA256]]),
    part('ds:Reference', [['Id', `${id}-ref0`], ['URI', '']], [
      part('ds:Transforms', [], [part('ds:Transform', [['Algorithm', ENVELOPED]])]),
      part('ds:DigestMethod', [['Algorithm', SHA256]]),
      part('ds:DigestValue', [], documentDigest),
    ]),
    part('ds:Reference', [['URI', `#${id}-signedprops`], ['Type', SIGNED_PROPERTIES]], [
      part('ds:DigestMethod', [['Algorithm', SHA256]]),
      part('ds:DigestValue', [], propertiesDigest),
    ]),
  ])
}

/** The whole signature element as written into the document. */
export function signatureElement(input: { id: string; signedInfo: Part; value: string; certificate: string; properties: Part }): string {
  const { id } = input
  return written(
    part('ds:Signature', [['Id', id]], [
      input.signedInfo,
      part('ds:SignatureValue', [], input.value),
      part('ds:KeyInfo', [], [part('ds:X509Data', [], [part('ds:X509Certificate', [], input.certificate)])]),
      part('ds:Object', [], [part('xades:QualifyingProperties', [['Target', `#${id}`]], [input.properties])]),
    ]),
  )
}
