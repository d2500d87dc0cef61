// The XAdES-EPES enveloped signature of a document, in its own (second) `ext:UBLExtension`, under the
// tax authority's signature policy.
import { colombianWallClock, SIGNING_TIME_FORMAT } from './issueMoment'
import { webcrypto } from 'node:crypto'
import { DOMImplementation, DOMParser, XMLSerializer, type Node as XmlNode } from '@xmldom/xmldom'
import type * as Xades from 'xadesjs'
import { NS } from './ublNamespaces'
import type { SigningCredentials } from './testCertificate'

// Loaded and set up when the first document is signed or verified, so a start does not wait for the library.
let loaded: Promise<typeof Xades> | null = null
function xades(): Promise<typeof Xades> {
  loaded ??= import('xadesjs').then((library) => {
    library.Application.setEngine('NodeJS', webcrypto as unknown as Crypto)
    library.setNodeDependencies({ DOMParser, XMLSerializer, DOMImplementation })
    return library
  })
  return loaded
}

/** The tax authority's signature policy: its address and the SHA-256 of the policy document. */
export const SIGNATURE_POLICY = {
  url: 'https://facturaelectronica.dian.gov.co/politicadefirma/v2/politicadefirmav2.pdf',
  description: 'Política de firma para facturas electrónicas de la República de Colombia',
  digest: 'dMoMvtcG5aIzgYo0tIsSQeVJBDnUnfSOfBpxXrmor0Y=',
}

const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }

function derOf(pemText: string): Buffer {
  return Buffer.from(pemText.replace(/-----(BEGIN|END) [^-]+-----/g, '').replace(/\s/g, ''), 'base64')
}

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

export interface SignOptions {
  /** Signing time. */
  now: Date
  /** Makes the signature's ids stable for one document (its CUFE or CUDE). */
  documentKey: string
}

/** The document with its signature; the digest covers the whole document but the signature itself. */
export async function signDocument(xml: string, credentials: SigningCredentials, options: SignOptions): Promise<string> {
  const document = new DOMParser().parseFromString(xml, 'application/xml') as unknown as Document
  // Parsing and the signer's copy of the tree each take a while on a long document: let other work
  // run between them rather than hold the event loop for both.
  await yieldToEventLoop()
  const extensions = extensionsOf(document)
  // The slot exists before digesting, so that removing the signature gives back the signed bytes.
  const extension = document.createElementNS(NS.ext, 'ext:UBLExtension')
  const content = document.createElementNS(NS.ext, 'ext:ExtensionContent')
  extension.appendChild(content)
  extensions.appendChild(extension)

  const certificate = derOf(credentials.certificatePem).toString('base64')
  const id = `xmldsig-${options.documentKey.slice(0, 32)}`
  const xadesjs = await xades()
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
  const xadesjs = await xades()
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
