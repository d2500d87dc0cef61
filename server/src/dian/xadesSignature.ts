// The signature as the XML-security library builds it over a parsed tree: the verification the
// authority's stand-in runs, the signing of documents the fast signer does not read, and what that
// library writes of a signing certificate.
import { webcrypto } from 'node:crypto'
import { DOMImplementation, DOMParser, XMLSerializer, type Node as XmlNode } from '@xmldom/xmldom'
import * as xadesjs from 'xadesjs'
import { colombianWallClock, SIGNING_TIME_FORMAT } from './issueMoment'
import { ALGORITHM, derOf, SIGNATURE_POLICY, type SignOptions } from './signatureParts'
import { NS } from './ublNamespaces'
import type { SigningCredentials } from './testCertificate'

xadesjs.Application.setEngine('NodeJS', webcrypto as unknown as Crypto)
xadesjs.setNodeDependencies({ DOMParser, XMLSerializer, DOMImplementation })

const keys = new WeakMap<SigningCredentials, Promise<CryptoKey>>()

function privateKeyOf(credentials: SigningCredentials): Promise<CryptoKey> {
  let key = keys.get(credentials)
  if (!key) {
    key = webcrypto.subtle.importKey('pkcs8', derOf(credentials.privateKeyPem), ALGORITHM, false, ['sign']) as Promise<CryptoKey>
    keys.set(credentials, key)
  }
  return key
}

function extensionsOf(document: Document): Element {
  const found = document.documentElement?.getElementsByTagNameNS(NS.ext, 'UBLExtensions')[0]
  if (!found) throw new Error('El documento no tiene ext:UBLExtensions')
  return found
}

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/** How the signing certificate is named in the signed properties. */
export interface CertificateIdentity {
  /** SHA-256 of the certificate, base64. */
  digest: string
  issuerName: string
  serialNumber: string
}

class CertificateReader extends xadesjs.SignedXml {
  async identity(certificate: string): Promise<CertificateIdentity> {
    await this.ApplySigningCertificate({ certificate, digestAlgorithm: 'SHA-256' })
    const cert = this.Properties?.SignedProperties.SignedSignatureProperties.SigningCertificate.Item(0)
    if (!cert) throw new Error('No se pudo leer el certificado de firma')
    return {
      digest: Buffer.from(cert.CertDigest.DigestValue).toString('base64'),
      issuerName: cert.IssuerSerial.X509IssuerName,
      serialNumber: cert.IssuerSerial.X509SerialNumber,
    }
  }
}

/** The issuer, serial number and digest of a base64 certificate, exactly as the library writes them. */
export function certificateIdentity(certificate: string): Promise<CertificateIdentity> {
  return new CertificateReader().identity(certificate)
}

/** Signs over a parsed tree; slower, and it holds the event loop for a while on a long document. */
export async function signWithXades(xml: string, credentials: SigningCredentials, options: SignOptions): Promise<string> {
  const document = new DOMParser().parseFromString(xml, 'application/xml') as unknown as Document
  await yieldToEventLoop()
  const extensions = extensionsOf(document)
  // The slot exists before digesting, so that removing the signature gives back the signed bytes.
  const extension = document.createElementNS(NS.ext, 'ext:UBLExtension')
  const content = document.createElementNS(NS.ext, 'ext:ExtensionContent')
  extension.appendChild(content)
  extensions.appendChild(extension)

  const certificate = derOf(credentials.certificatePem).toString('base64')
  const id = `xmldsig-${options.documentKey.slice(0, 32)}`
  const signed = new xadesjs.SignedXml()
  // The qualifying properties name the signature they qualify: give both the stable id before signing.
  signed.XmlSignature.Id = id
  const properties = signed.Properties
  if (properties) {
    properties.Target = `#${id}`
    properties.SignedProperties.Id = `${id}-signedprops`
  }
  const signature = await signed.Sign(ALGORITHM, await privateKeyOf(credentials), document, {
    id,
    x509: [certificate],
    references: [{ id: `${id}-ref0`, uri: '', hash: 'SHA-256', transforms: ['enveloped'] }],
    signingCertificate: { certificate, digestAlgorithm: 'SHA-256' },
    // Colombia's time with its offset, as the issue time is written.
    signingTime: { value: colombianWallClock(options.now), format: SIGNING_TIME_FORMAT },
    policy: {
      hash: 'SHA-256',
      digestValue: SIGNATURE_POLICY.digest,
      identifier: { value: SIGNATURE_POLICY.url, description: SIGNATURE_POLICY.description },
    },
    signerRole: { claimed: ['supplier'] },
  })
  const element = signature.GetXml()
  if (!element) throw new Error('No se pudo construir la firma')
  content.appendChild(element)
  await yieldToEventLoop()
  return new XMLSerializer().serializeToString(document as unknown as XmlNode)
}

/**
 * Whether every signature of the document verifies against the certificate it carries. The signature
 * sits inside the extensions, not under the root, so each one is verified on a copy of the document
 * without it: what the enveloped-signature transform gives.
 */
export async function verifyDocument(xml: string): Promise<boolean> {
  try {
    const document = xadesjs.Parse(xml)
    const count = document.getElementsByTagNameNS(NS.ds, 'Signature').length
    if (count === 0) return false
    for (let index = 0; index < count; index += 1) {
      await yieldToEventLoop()
      const copy = index === 0 ? document : xadesjs.Parse(xml)
      const signature = copy.getElementsByTagNameNS(NS.ds, 'Signature')[index]
      if (!signature?.parentNode || !copy.documentElement) return false
      const verifier = new xadesjs.SignedXml(copy)
      verifier.LoadXml(signature)
      signature.parentNode.removeChild(signature)
      if (!(await verifier.Verify({ content: copy.documentElement }))) return false
    }
    return true
  } catch {
    // A digest that does not match, or a signature that cannot be read.
    return false
  }
}
