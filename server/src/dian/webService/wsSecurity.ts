// The WS-Security header of a call to the authority's web service, and its check on the receiving side:
// a timestamp, the caller's certificate as a binary security token, and an RSA-SHA256 signature over
// `wsa:To` (exclusive canonicalisation, SHA-256) whose key info points at the token.
import { createHash, randomUUID, sign, verify, X509Certificate } from 'node:crypto'
import * as xmldsig from 'xmldsigjs'
import type { SigningCredentials } from '../testCertificate'
import { SOAP_NS, WSS } from './soapNames'
import { child, childNamed, childrenNamed, elementsWithAttribute, pathOf, textOf, type XmlElement } from './xmlNodes'

/** How long a call's timestamp stays valid, and how far apart the two clocks may be. */
const TIMESTAMP_LIFETIME_MS = 5 * 60_000
const CLOCK_SKEW_MS = 5 * 60_000

function canonical(element: XmlElement): string {
  const transform = new xmldsig.XmlDsigExcC14NTransform()
  transform.LoadInnerXml(element as unknown as Node)
  return transform.GetOutput() as string
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64')

const derBase64 = (pemText: string): string => pemText.replace(/-----(BEGIN|END) [^-]+-----/g, '').replace(/\s/g, '')

/** ISO 8601 in UTC with milliseconds, as WS-Security timestamps are written. */
const instant = (moment: Date): string => moment.toISOString()

/**
 * Fills the `wsse:Security` element of `header` and signs `to` (the `wsa:To` element, already in the
 * header). The certificate and key are the caller's.
 */
export function secureHeader(header: XmlElement, to: XmlElement, credentials: SigningCredentials, now: Date): void {
  const id = (kind: string): string => `${kind}-${randomUUID()}`
  const toId = id('id')
  to.setAttributeNS(SOAP_NS.wsu, 'wsu:Id', toId)

  const security = child(header, SOAP_NS.wsse, 'wsse:Security', undefined, { 'xmlns:wsu': SOAP_NS.wsu })
  security.setAttributeNS(SOAP_NS.soap, 'soap:mustUnderstand', 'true')
  const timestamp = child(security, SOAP_NS.wsu, 'wsu:Timestamp')
  timestamp.setAttributeNS(SOAP_NS.wsu, 'wsu:Id', id('TS'))
  child(timestamp, SOAP_NS.wsu, 'wsu:Created', instant(now))
  child(timestamp, SOAP_NS.wsu, 'wsu:Expires', instant(new Date(now.getTime() + TIMESTAMP_LIFETIME_MS)))
  const tokenId = id('X509')
  const token = child(security, SOAP_NS.wsse, 'wsse:BinarySecurityToken', derBase64(credentials.certificatePem), { EncodingType: WSS.base64, ValueType: WSS.x509 })
  token.setAttributeNS(SOAP_NS.wsu, 'wsu:Id', tokenId)

  const signature = child(security, SOAP_NS.ds, 'ds:Signature', undefined, { Id: id('SIG') })
  const signedInfo = child(signature, SOAP_NS.ds, 'ds:SignedInfo')
  child(signedInfo, SOAP_NS.ds, 'ds:CanonicalizationMethod', undefined, { Algorithm: WSS.excC14n })
  child(signedInfo, SOAP_NS.ds, 'ds:SignatureMethod', undefined, { Algorithm: WSS.rsaSha256 })
  const reference = child(signedInfo, SOAP_NS.ds, 'ds:Reference', undefined, { URI: `#${toId}` })
  child(child(reference, SOAP_NS.ds, 'ds:Transforms'), SOAP_NS.ds, 'ds:Transform', undefined, { Algorithm: WSS.excC14n })
  child(reference, SOAP_NS.ds, 'ds:DigestMethod', undefined, { Algorithm: WSS.sha256 })
  child(reference, SOAP_NS.ds, 'ds:DigestValue', sha256(canonical(to)))
  const value = sign('sha256', Buffer.from(canonical(signedInfo), 'utf8'), credentials.privateKeyPem).toString('base64')
  child(signature, SOAP_NS.ds, 'ds:SignatureValue', value)
  const keyInfo = child(signature, SOAP_NS.ds, 'ds:KeyInfo', undefined, { Id: id('KI') })
  const tokenReference = child(keyInfo, SOAP_NS.wsse, 'wsse:SecurityTokenReference')
  tokenReference.setAttributeNS(SOAP_NS.wsu, 'wsu:Id', id('STR'))
  child(tokenReference, SOAP_NS.wsse, 'wsse:Reference', undefined, { URI: `#${tokenId}`, ValueType: WSS.x509 })
}

/** A verified caller: its certificate, and the action and address it signed for. */
export type SecurityCheck = { ok: true; certificate: X509Certificate; action: string; to: string } | { ok: false; reason: string }

const refused = (reason: string): SecurityCheck => ({ ok: false, reason })

function certificateOf(token: XmlElement): X509Certificate | null {
  try {
    return new X509Certificate(Buffer.from(textOf(token), 'base64'))
  } catch {
    return null
  }
}

function signatureVerifies(signedInfo: string, certificate: X509Certificate, value: Buffer): boolean {
  try {
    return verify('sha256', Buffer.from(signedInfo, 'utf8'), certificate.publicKey, value)
  } catch {
    // A key that is not RSA, or a value of the wrong size.
    return false
  }
}

/**
 * Checks the security header of a received envelope at `now`: a timestamp in force, a readable
 * certificate in force, and a signature by its key over `wsa:To` (and whatever else it references),
 * nothing but exclusive canonicalisation, RSA-SHA256 and SHA-256 accepted.
 */
export function checkSecurity(envelope: XmlElement, now: Date): SecurityCheck {
  const header = childNamed(envelope, SOAP_NS.soap, 'Header')
  const security = childNamed(header, SOAP_NS.wsse, 'Security')
  if (!security) return refused('Falta el encabezado wsse:Security.')
  const to = childNamed(header, SOAP_NS.wsa, 'To')
  const action = textOf(childNamed(header, SOAP_NS.wsa, 'Action'))
  if (!to || action === '') return refused('Faltan wsa:Action o wsa:To.')

  const timestamp = childNamed(security, SOAP_NS.wsu, 'Timestamp')
  const created = Date.parse(textOf(childNamed(timestamp, SOAP_NS.wsu, 'Created')))
  const expires = Date.parse(textOf(childNamed(timestamp, SOAP_NS.wsu, 'Expires')))
  if (!Number.isFinite(created) || !Number.isFinite(expires)) return refused('Falta la marca de tiempo wsu:Timestamp.')
  if (created > now.getTime() + CLOCK_SKEW_MS || expires <= now.getTime() - CLOCK_SKEW_MS) return refused('La marca de tiempo del mensaje no está vigente.')

  const signatures = childrenNamed(security, SOAP_NS.ds, 'Signature')
  const signature = signatures[0]
  if (!signature || signatures.length > 1) return refused('El mensaje debe llevar una firma.')
  const signedInfo = childNamed(signature, SOAP_NS.ds, 'SignedInfo')
  if (!signedInfo) return refused('La firma no tiene ds:SignedInfo.')
  if (childNamed(signedInfo, SOAP_NS.ds, 'CanonicalizationMethod')?.getAttribute('Algorithm') !== WSS.excC14n) return refused('La firma debe usar la canonicalización exclusiva.')
  if (childNamed(signedInfo, SOAP_NS.ds, 'SignatureMethod')?.getAttribute('Algorithm') !== WSS.rsaSha256) return refused('La firma debe ser RSA-SHA256.')

  const toId = to.getAttributeNS(SOAP_NS.wsu, 'Id') ?? ''
  const references = childrenNamed(signedInfo, SOAP_NS.ds, 'Reference')
  if (toId === '' || !references.some((reference) => reference.getAttribute('URI') === `#${toId}`)) return refused('La firma no cubre wsa:To.')
  for (const reference of references) {
    const uri = reference.getAttribute('URI') ?? ''
    const targets = uri.startsWith('#') ? elementsWithAttribute(envelope, SOAP_NS.wsu, 'Id', uri.slice(1)) : []
    const target = targets[0]
    if (!target || targets.length > 1) return refused(`La referencia ${uri} de la firma no señala un único elemento.`)
    const transforms = childrenNamed(childNamed(reference, SOAP_NS.ds, 'Transforms'), SOAP_NS.ds, 'Transform')
    if (transforms.some((transform) => transform.getAttribute('Algorithm') !== WSS.excC14n)) return refused('La firma usa una transformación no admitida.')
    if (childNamed(reference, SOAP_NS.ds, 'DigestMethod')?.getAttribute('Algorithm') !== WSS.sha256) return refused('La firma debe usar SHA-256.')
    if (textOf(childNamed(reference, SOAP_NS.ds, 'DigestValue')) !== sha256(canonical(target))) return refused('El resumen de un elemento firmado no coincide.')
  }

  const tokenUri = pathOf(signature, [SOAP_NS.ds, 'KeyInfo'], [SOAP_NS.wsse, 'SecurityTokenReference'], [SOAP_NS.wsse, 'Reference'])?.getAttribute('URI') ?? ''
  const token = childrenNamed(security, SOAP_NS.wsse, 'BinarySecurityToken').find((candidate) => `#${candidate.getAttributeNS(SOAP_NS.wsu, 'Id') ?? ''}` === tokenUri)
  if (!token) return refused('La firma no señala el certificado del mensaje (wsse:BinarySecurityToken).')
  const certificate = certificateOf(token)
  if (!certificate) return refused('El certificado del mensaje no se puede leer.')
  if (!(new Date(certificate.validFrom) <= now && now <= new Date(certificate.validTo))) return refused('El certificado del mensaje no está vigente.')

  const value = Buffer.from(textOf(childNamed(signature, SOAP_NS.ds, 'SignatureValue')), 'base64')
  if (!signatureVerifies(canonical(signedInfo), certificate, value)) return refused('La firma del mensaje no es válida.')
  return { ok: true, certificate, action, to: textOf(to) }
}
