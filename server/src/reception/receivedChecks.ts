// The checks a received document goes through before it counts as received: its XAdES signature over the
// document as it arrived, its signing certificate on the signing date, and the authority's signed
// ApplicationResponse about this very document (in the AttachedDocument it came in), which counts only
// when signed by a certificate trusted as the authority's. Runs on a parse worker: verifying parses the
// documents again and computes their digests.
import { createHash, X509Certificate } from 'node:crypto'
import type { AuthorityCheck, CertificateCheck, ReceivedChecks, SignatureCheck } from '@contract/documents/receivedChecks'
import { spanishDate } from '../dian/certificateDetails'
import { DIAN_NIT } from '../dian/dianExtension'
import { verifyDocument } from '../dian/signature'
import { NS } from '../dian/ublNamespaces'
import { at, children, textOf } from '../dian/xmlReading'
import { fingerprintOf, type AuthorityTrust } from './authorityTrust'
import type { ReceivedFile } from './receivedArchive'
import { readReceivedFileParts, type ReceivedBundle } from './receivedFiles'
import { readReceivedXmlParts, xmlText, type ReadXml, type ReceivedDocument } from './receivedXml'

/** A received bundle with what its checks found. */
export interface CheckedBundle extends ReceivedBundle {
  checks: ReceivedChecks
}

const first = (within: Element | null | undefined, namespace: string, name: string): Element | null =>
  within?.getElementsByTagNameNS(namespace, name)[0] ?? null

const DIGESTS: Record<string, string> = {
  'http://www.w3.org/2000/09/xmldsig#sha1': 'sha1',
  'http://www.w3.org/2001/04/xmlenc#sha256': 'sha256',
  'http://www.w3.org/2001/04/xmldsig-more#sha384': 'sha384',
  'http://www.w3.org/2001/04/xmlenc#sha512': 'sha512',
}

interface SignatureFacts {
  certificate: X509Certificate | null
  signingTime: Date | null
  /** What makes the signature unfit even if its value holds; null when nothing does. */
  problem: string | null
}

/**
 * What the first signature of a document says of itself. The value check alone is not enough: the
 * signature must cover the whole document (a reference to ""), its signed properties (so its date is
 * signed too), and name in them the certificate it carries.
 */
function signatureFacts(signature: Element): SignatureFacts {
  const references = Array.from(first(signature, NS.ds, 'SignedInfo')?.getElementsByTagNameNS(NS.ds, 'Reference') ?? [])
  const uris = references.map((reference) => reference.getAttribute('URI'))
  const allProperties = signature.getElementsByTagNameNS(NS.xades, 'SignedProperties')
  // One set of properties only: with two, the one read might not be the one signed.
  const properties = allProperties.length === 1 ? (allProperties[0] ?? null) : null
  const propertiesId = properties?.getAttribute('Id') ?? ''
  const der = textOf(first(first(signature, NS.ds, 'KeyInfo'), NS.ds, 'X509Certificate')).replace(/\s/g, '')
  let certificate: X509Certificate | null = null
  try {
    certificate = der === '' ? null : new X509Certificate(Buffer.from(der, 'base64'))
  } catch {
    certificate = null
  }
  const timeText = textOf(first(properties, NS.xades, 'SigningTime'))
  const time = new Date(timeText)
  const signingTime = /^\d{4}-\d{2}-\d{2}T/.test(timeText) && !Number.isNaN(time.getTime()) ? time : null
  const problem = (() => {
    if (!uris.includes('')) return 'La firma no cubre el documento completo.'
    if (!certificate) return 'La firma no trae un certificado legible.'
    if (!properties || propertiesId === '' || !uris.includes(`#${propertiesId}`)) return 'La firma no firma sus propiedades (fecha y certificado).'
    if (!signingTime) return 'La firma no trae su fecha (SigningTime).'
    const digest = first(first(properties, NS.xades, 'CertDigest'), NS.ds, 'DigestValue')
    if (digest) {
      const algorithm = DIGESTS[first(first(properties, NS.xades, 'CertDigest'), NS.ds, 'DigestMethod')?.getAttribute('Algorithm') ?? '']
      if (!algorithm) return 'La firma nombra su certificado con un resumen que no se admite.'
      if (createHash(algorithm).update(certificate.raw).digest('base64') !== textOf(digest)) return 'El certificado de la firma no es el que nombran sus propiedades firmadas.'
    }
    return null
  })()
  return { certificate, signingTime, problem }
}

interface SignatureResult {
  firma: SignatureCheck
  certificado: CertificateCheck
  reasons: string[]
  /** The certificate that made a signature whose value holds. */
  certificate?: X509Certificate
}

/** The signature in the document's extensions, where UBL keeps it; looked for there only, not in the whole tree. */
function documentSignature(root: Element): Element | null {
  for (const extension of children(at(root, [NS.ext, 'UBLExtensions']), NS.ext, 'UBLExtension')) {
    const signature = at(extension, [NS.ext, 'ExtensionContent'], [NS.ds, 'Signature'])
    if (signature) return signature
  }
  return null
}

/** Checks the signature of a document (or a response) as received, and its certificate on the signing date. */
async function checkSignature(xml: string, root: Element, what: string): Promise<SignatureResult> {
  const signature = documentSignature(root)
  if (!signature) return { firma: 'ausente', certificado: 'desconocido', reasons: [`${what.charAt(0).toUpperCase()}${what.slice(1)} no trae firma.`] }
  const facts = signatureFacts(signature)
  if (facts.problem) return { firma: 'invalida', certificado: 'desconocido', reasons: [facts.problem] }
  if (!(await verifyDocument(xml))) {
    return { firma: 'invalida', certificado: 'desconocido', reasons: [`La firma no corresponde al contenido: ${what} cambió después de firmarse.`] }
  }
  const { certificate, signingTime } = facts as { certificate: X509Certificate; signingTime: Date }
  const from = new Date(certificate.validFrom)
  const to = new Date(certificate.validTo)
  if (signingTime > to) return { firma: 'valida', certificado: 'vencido', reasons: [`El certificado de la firma venció el ${spanishDate(to)}, antes de firmar (${spanishDate(signingTime)}).`], certificate }
  if (signingTime < from) return { firma: 'valida', certificado: 'aun_no_vigente', reasons: [`El certificado de la firma solo es válido desde el ${spanishDate(from)}, después de firmar (${spanishDate(signingTime)}).`], certificate }
  return { firma: 'valida', certificado: 'vigente', reasons: [], certificate }
}

const VALIDATED = '02'
const REJECTED = '04'

interface AuthorityResult {
  dian: AuthorityCheck
  reason: string | null
}

const shortKey = (key: string): string => (key.length > 16 ? `${key.slice(0, 16)}…` : key)

export const NO_TRUSTED_AUTHORITY =
  'No se puede confirmar la validación de la DIAN: el servidor no tiene configurados los certificados de la DIAN. El administrador debe indicarlos en VELTRA_DIAN_AUTHORITY_CERTS.'
export const UNTRUSTED_AUTHORITY = 'La respuesta de la DIAN no está firmada por un certificado de la DIAN configurado.'

/** What one ApplicationResponse says of the document, once its own signature, signer and sender hold. */
async function checkResponse(response: { xml: string; root: Element }, document: ReceivedDocument, trust: AuthorityTrust): Promise<AuthorityResult> {
  const signature = await checkSignature(response.xml, response.root, 'la respuesta de la DIAN')
  if (signature.firma !== 'valida') return { dian: 'respuesta_invalida', reason: signature.reasons.join(' ') }
  if (signature.certificado !== 'vigente') return { dian: 'respuesta_invalida', reason: `Respuesta de la DIAN: ${signature.reasons.join(' ')}` }
  // Anyone can sign a response naming the authority's NIT: only the authority's own certificate makes it its word.
  if (trust.fingerprints.length === 0) return { dian: 'sin_validacion', reason: NO_TRUSTED_AUTHORITY }
  if (!signature.certificate || !trust.fingerprints.includes(fingerprintOf(signature.certificate))) return { dian: 'respuesta_invalida', reason: UNTRUSTED_AUTHORITY }
  const sender = textOf(at(response.root, [NS.cac, 'SenderParty'], [NS.cac, 'PartyTaxScheme'], [NS.cbc, 'CompanyID']))
  if (sender.replace(/\D/g, '') !== DIAN_NIT) return { dian: 'respuesta_invalida', reason: `La respuesta no la emite la DIAN (NIT ${DIAN_NIT}) sino el NIT ${sender || 'vacío'}.` }
  const documentResponse = at(response.root, [NS.cac, 'DocumentResponse'])
  const about = textOf(at(documentResponse, [NS.cac, 'DocumentReference'], [NS.cbc, 'UUID'])).toLowerCase()
  if (about !== document.key) {
    return { dian: 'otro_documento', reason: `La respuesta de la DIAN es sobre otro documento (${shortKey(about) || 'sin CUFE'}), no sobre el ${document.number}.` }
  }
  const verdict = at(documentResponse, [NS.cac, 'Response'])
  const code = textOf(at(verdict, [NS.cbc, 'ResponseCode']))
  if (code === VALIDATED) return { dian: 'validado', reason: null }
  if (code === REJECTED) {
    const lines = Array.from(documentResponse?.getElementsByTagNameNS(NS.cac, 'LineResponse') ?? [])
      .map((line) => textOf(at(line, [NS.cac, 'Response'], [NS.cbc, 'Description'])))
      .filter((text) => text !== '')
    const description = textOf(at(verdict, [NS.cbc, 'Description'])) || 'Documento rechazado por la DIAN'
    return { dian: 'rechazado', reason: [`${description}.`.replace(/\.\.$/, '.'), ...lines].join(' ').slice(0, 1000) }
  }
  return { dian: 'sin_validacion', reason: `La respuesta de la DIAN no es una validación del documento (código ${code || 'vacío'}).` }
}

/** The authority's word among the responses: a validation of this document if one holds, else the first finding. */
async function checkAuthority(parts: ReadXml, document: ReceivedDocument, trust: AuthorityTrust): Promise<AuthorityResult> {
  if (parts.responses.length === 0) {
    return {
      dian: 'sin_validacion',
      reason: parts.container
        ? 'El AttachedDocument no trae la respuesta de la DIAN (ApplicationResponse).'
        : 'El documento llegó sin el AttachedDocument con la validación de la DIAN.',
    }
  }
  let found: AuthorityResult | null = null
  for (const response of parts.responses) {
    const result = await checkResponse(response, document, trust)
    if (result.dian === 'validado') return result
    found ??= result
  }
  return found as AuthorityResult
}

/** Checks a document as reception read it; a document that fails is kept, marked with what failed. */
export async function checkParts(parts: ReadXml, trust: AuthorityTrust): Promise<ReceivedChecks> {
  const signature = await checkSignature(parts.documentXml, parts.documentRoot, 'el documento')
  const authority = await checkAuthority(parts, parts.document, trust)
  const reasons = [...signature.reasons, ...(authority.reason ? [authority.reason] : [])]
  return { firma: signature.firma, certificado: signature.certificado, dian: authority.dian, motivo: reasons.join(' ') }
}

/** Checks a bundle read before, reading its XML again. */
export function checkReceived(bundle: ReceivedBundle, trust: AuthorityTrust): Promise<ReceivedChecks> {
  return checkParts(readReceivedXmlParts(xmlText(bundle.xml.data)), trust)
}

export async function checkedBundle(bundle: ReceivedBundle, trust: AuthorityTrust): Promise<CheckedBundle> {
  return { ...bundle, checks: await checkReceived(bundle, trust) }
}

/** The document among the files of one reception, checked, each XML parsed once. */
export async function readCheckedFiles(files: readonly ReceivedFile[], trust: AuthorityTrust): Promise<CheckedBundle> {
  const { bundle, parts } = readReceivedFileParts(files)
  return { ...bundle, checks: await checkParts(parts, trust) }
}
