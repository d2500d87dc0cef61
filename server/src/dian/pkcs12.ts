// Reads a company's signing certificate from its PKCS#12 file (.p12, .pfx): opens it with its password,
// finds the certificate that belongs to the private key, and checks that it can sign documents today.
// CPU-bound (the file's key derivations): run it off the thread that answers requests.
import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto'
import forge from 'node-forge'
import { describeCertificate, keyProblem, validityProblem, type CertificateDetails } from './certificateDetails'
import type { SigningCredentials } from './testCertificate'

export type Pkcs12Reading =
  | { ok: true; credentials: SigningCredentials; details: CertificateDetails }
  /** Why the file cannot be used, in the user's words; never the password or the key. */
  | { ok: false; reason: string }

export const PKCS12_REASONS = {
  notPkcs12: 'El archivo no es un certificado PKCS#12 (.p12 o .pfx).',
  wrongPassword: 'La contraseña del certificado no es correcta.',
  unreadable: 'No se pudo abrir el certificado: la contraseña no es correcta o el archivo está dañado.',
  tooCostly: 'El certificado pide más iteraciones de cifrado de las que se admiten; expórtelo de nuevo con los valores habituales.',
  noKey: 'El archivo no trae la clave privada del certificado.',
  noCertificate: 'El archivo no trae ningún certificado.',
  keyMismatch: 'La clave privada del archivo no corresponde a su certificado.',
} as const

class Refusal extends Error {}

const MAC_FAILURE = /MAC could not be verified/
const TOO_MANY_ITERATIONS = /iteration count|iterations/i

function decodeAsn1(file: Uint8Array): forge.asn1.Asn1 {
  if (file.length === 0) throw new Refusal(PKCS12_REASONS.notPkcs12)
  try {
    return forge.asn1.fromDer(forge.util.createBuffer(Buffer.from(file).toString('binary')), true)
  } catch {
    throw new Refusal(PKCS12_REASONS.notPkcs12)
  }
}

function openWith(asn1: forge.asn1.Asn1, password: string): forge.pkcs12.Pkcs12Pfx {
  try {
    return forge.pkcs12.pkcs12FromAsn1(asn1, true, password)
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    if (/is not an PKCS#12 PFX|version other than 3|password integrity mode/.test(message)) throw new Refusal(PKCS12_REASONS.notPkcs12)
    if (MAC_FAILURE.test(message)) throw new Refusal(PKCS12_REASONS.wrongPassword)
    if (TOO_MANY_ITERATIONS.test(message)) throw new Refusal(PKCS12_REASONS.tooCostly)
    throw new Refusal(PKCS12_REASONS.unreadable)
  }
}

/**
 * The opened file. The integrity check reads the password as UCS-2, as the standard says, while the AES
 * ciphers of newer files take its UTF-8 bytes, which the library does not do by itself: a password with
 * accents that passed the integrity check is tried again as UTF-8 for the contents.
 */
function openPfx(asn1: forge.asn1.Asn1, password: string): forge.pkcs12.Pkcs12Pfx {
  try {
    return openWith(asn1, password)
  } catch (error) {
    const utf8 = forge.util.encodeUtf8(password)
    const integrityHeld = error instanceof Refusal && error.message === PKCS12_REASONS.unreadable
    if (utf8 === password || !integrityHeld || !Array.isArray(asn1.value)) throw error
    // The integrity data is left out only now that it was checked with the password as typed.
    return openWith({ ...asn1, value: asn1.value.slice(0, 2) }, utf8)
  }
}

const derOf = (asn1: forge.asn1.Asn1): Buffer => Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary')

function bagsOf(pfx: forge.pkcs12.Pkcs12Pfx, type: string): forge.pkcs12.Bag[] {
  return pfx.getBags({ bagType: type })[type] ?? []
}

function privateKeys(pfx: forge.pkcs12.Pkcs12Pfx): KeyObject[] {
  const bags = [...bagsOf(pfx, forge.pki.oids.pkcs8ShroudedKeyBag ?? ''), ...bagsOf(pfx, forge.pki.oids.keyBag ?? '')]
  return bags.flatMap((bag) => {
    // Keys the library does not know (EC) stay as their PKCS#8 structure.
    const info = bag.key ? forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(bag.key)) : bag.asn1
    if (!info) return []
    try {
      return [createPrivateKey({ key: derOf(info), format: 'der', type: 'pkcs8' })]
    } catch {
      return []
    }
  })
}

function certificates(pfx: forge.pkcs12.Pkcs12Pfx): X509Certificate[] {
  return bagsOf(pfx, forge.pki.oids.certBag ?? '').flatMap((bag) => {
    // The parsed certificate keeps its signed part as read, so its bytes are the issuer's own.
    const asn1 = bag.cert ? forge.pki.certificateToAsn1(bag.cert) : bag.asn1
    if (!asn1) return []
    try {
      return [new X509Certificate(derOf(asn1))]
    } catch {
      return []
    }
  })
}

function read(file: Uint8Array, password: string, now: Date): Pkcs12Reading & { ok: true } {
  const pfx = openPfx(decodeAsn1(file), password)
  const keys = privateKeys(pfx)
  if (keys.length === 0) throw new Refusal(PKCS12_REASONS.noKey)
  const found = certificates(pfx)
  if (found.length === 0) throw new Refusal(PKCS12_REASONS.noCertificate)
  // The file may also carry the authority's chain: the certificate to sign with is the key's own.
  for (const key of keys) {
    const certificate = found.find((candidate) => candidate.checkPrivateKey(key))
    if (!certificate) continue
    const details = describeCertificate(certificate)
    const problem = keyProblem(details) ?? validityProblem(details, now)
    if (problem) throw new Refusal(problem)
    return {
      ok: true,
      credentials: { certificatePem: certificate.toString(), privateKeyPem: String(key.export({ type: 'pkcs8', format: 'pem' })) },
      details,
    }
  }
  throw new Refusal(PKCS12_REASONS.keyMismatch)
}

/** Opens and checks a PKCS#12 file at `now`: its signing credentials, or why it cannot be used. */
export function readPkcs12(file: Uint8Array, password: string, now: Date): Pkcs12Reading {
  try {
    return read(file, password, now)
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message }
    // Anything else the library throws on a malformed file says nothing more useful to the user.
    return { ok: false, reason: PKCS12_REASONS.unreadable }
  }
}
