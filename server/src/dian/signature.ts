// The XAdES-EPES enveloped signature of a document, in its own (second) `ext:UBLExtension`, under the
// tax authority's signature policy. The document is canonicalised once, straight from its text, and the
// signature written into that text: no tree is parsed or copied, so a long invoice holds the event loop
// for a few milliseconds and the RSA operation runs off it. A document that reader does not take (a
// document type declaration, a processing instruction, namespaces bound unlike ours) is signed by the
// XML-security library over a parsed tree, with the same result.
import { createHash, createPrivateKey, sign, type KeyObject } from 'node:crypto'
import { canonicalDocument, type CanonicalDocument, type NamespaceScope } from './canonicalXml'
import { canonicalPart, derOf, signatureElement, signedInfo, signedProperties, type SignOptions } from './signatureParts'
import type { SigningCredentials } from './testCertificate'
import { NS } from './ublNamespaces'
import type { CertificateIdentity } from './xadesSignature'
import type * as XadesSignature from './xadesSignature'

type XadesSignatureModule = typeof XadesSignature

export { SIGNATURE_POLICY, type SignOptions } from './signatureParts'
// The XML-security library loads when first needed (a fallback signing, a verification, a certificate's
// names), so a start of the server does not wait for it.
const library = (): Promise<XadesSignatureModule> => import('./xadesSignature')

/** Whether every signature of the document verifies against the certificate it carries. */
export async function verifyDocument(xml: string): Promise<boolean> {
  return (await library()).verifyDocument(xml)
}

/** The slot the signature goes in, as the digest sees it: empty, since the signature is enveloped. */
const EMPTY_SLOT = '<ext:UBLExtension><ext:ExtensionContent></ext:ExtensionContent></ext:UBLExtension>'

/** The signature is written with our prefixes: where they mean something else, the library signs. */
const usesOurPrefixes = (scope: NamespaceScope): boolean =>
  scope.get('ext') === NS.ext && scope.get('ds') === NS.ds && scope.get('xades') === NS.xades

/** A few recent entries, so that a company's key and certificate are read once, not per document. */
function recent<T>(size: number): (key: string, make: () => T) => T {
  const entries = new Map<string, T>()
  return (key, make) => {
    let value = entries.get(key)
    if (value === undefined) {
      value = make()
      entries.set(key, value)
      if (entries.size > size) entries.delete(entries.keys().next().value as string)
    }
    return value
  }
}

const privateKeys = recent<KeyObject>(16)
const identities = recent<Promise<CertificateIdentity>>(16)

function identityOf(certificate: string): Promise<CertificateIdentity> {
  return identities(certificate, () => {
    const reading = library().then((loaded) => loaded.certificateIdentity(certificate))
    reading.catch(() => undefined)
    return reading
  })
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64')

/** RSA with SHA-256 (PKCS #1 v1.5), computed on the thread pool. */
const rsaSha256 = (data: string, key: KeyObject): Promise<string> =>
  new Promise((resolve, reject) => {
    sign('sha256', Buffer.from(data, 'utf8'), key, (error, signature) => (error ? reject(error) : resolve(signature.toString('base64'))))
  })

/** What the signature digests, with the empty slot in the first extensions; null when left to the library. */
export function canonicalForSigning(xml: string): CanonicalDocument | null {
  return canonicalDocument(xml, {
    namespace: NS.ext,
    localName: 'UBLExtensions',
    canonicalSlot: (scope) => (usesOurPrefixes(scope) ? EMPTY_SLOT : null),
  })
}

/** The document with its signature; the digest covers the whole document but the signature itself. */
export async function signDocument(xml: string, credentials: SigningCredentials, options: SignOptions): Promise<string> {
  const read = canonicalForSigning(xml)
  if (!read) return (await library()).signWithXades(xml, credentials, options)

  const certificate = derOf(credentials.certificatePem).toString('base64')
  const key = privateKeys(credentials.privateKeyPem, () => createPrivateKey(credentials.privateKeyPem))
  const id = `xmldsig-${options.documentKey.slice(0, 32)}`
  // The signature sits in the slot, inside the extensions: the namespaces in scope there are its own.
  const properties = signedProperties({ id, signingTime: options.now, certificate: await identityOf(certificate) })
  const info = signedInfo(id, sha256(read.canonical), sha256(canonicalPart(properties, read.scope)))
  const value = await rsaSha256(canonicalPart(info, read.scope), key)
  const slot = `<ext:UBLExtension><ext:ExtensionContent>${signatureElement({ id, signedInfo: info, value, certificate, properties })}</ext:ExtensionContent></ext:UBLExtension>`
  if (read.emptyTagEnd !== null) {
    return `${xml.slice(0, read.emptyTagEnd - 2)}>${slot}</${read.qualifiedName}>${xml.slice(read.emptyTagEnd)}`
  }
  return xml.slice(0, read.contentEnd) + slot + xml.slice(read.contentEnd)
}
