// The certificates whose signature on an ApplicationResponse is the authority's: those in the PEM files
// of VELTRA_DIAN_AUTHORITY_CERTS, read once at start, and the local stand-in's when one runs. A response
// is compared by its certificate's SHA-256 fingerprint, so only fingerprints travel to the parse workers.
import { X509Certificate } from 'node:crypto'
import { closeSync, openSync, readSync } from 'node:fs'

export interface AuthorityTrust {
  /** SHA-256 fingerprints, as `X509Certificate.fingerprint256` writes them. */
  fingerprints: readonly string[]
}

/** Nothing trusted: no response can be the authority's word. */
export const NO_AUTHORITY: AuthorityTrust = { fingerprints: [] }

/** A PEM file of certificates is a few KB; anything far larger is not one. */
export const MAX_AUTHORITY_FILE_BYTES = 256 * 1024
export const MAX_AUTHORITY_CERTIFICATES = 64

const SETTING = 'VELTRA_DIAN_AUTHORITY_CERTS'
const PEM_BLOCK = /-----BEGIN CERTIFICATE-----([A-Za-z0-9+/=\s]+?)-----END CERTIFICATE-----/g

export const fingerprintOf = (certificate: X509Certificate): string => certificate.fingerprint256.toUpperCase()

/** Every certificate of a PEM text; a text with none, or with one unreadable, is an error naming `where`. */
export function pemCertificates(text: string, where: string): X509Certificate[] {
  const blocks = Array.from(text.matchAll(PEM_BLOCK), (match) => (match[1] ?? '').replace(/\s/g, ''))
  if (blocks.length === 0) throw new Error(`${SETTING}: ${where} no contiene ningún certificado PEM (-----BEGIN CERTIFICATE-----)`)
  return blocks.map((base64, index) => {
    try {
      return new X509Certificate(Buffer.from(base64, 'base64'))
    } catch {
      throw new Error(`${SETTING}: el certificado ${index + 1} de ${where} no se puede leer`)
    }
  })
}

/** A file's text, refused when larger than the bound (read no further than one byte past it). */
function boundedText(path: string): string {
  let descriptor: number
  try {
    descriptor = openSync(path, 'r')
  } catch (error) {
    throw new Error(`${SETTING}: no se puede abrir ${path} (${(error as NodeJS.ErrnoException).code ?? 'error'})`, { cause: error })
  }
  try {
    const buffer = Buffer.alloc(MAX_AUTHORITY_FILE_BYTES + 1)
    let length = 0
    while (length < buffer.length) {
      const read = readSync(descriptor, buffer, length, buffer.length - length, null)
      if (read === 0) break
      length += read
    }
    if (length > MAX_AUTHORITY_FILE_BYTES) throw new Error(`${SETTING}: ${path} pasa de ${MAX_AUTHORITY_FILE_BYTES / 1024} KB; se esperaba un archivo PEM de certificados`)
    return buffer.subarray(0, length).toString('utf8')
  } finally {
    closeSync(descriptor)
  }
}

/**
 * The trusted fingerprints: the certificates of the configured files and the PEM certificates given
 * (the stand-in's). A file that cannot be read or holds no certificate stops the start.
 */
export function authorityTrust(paths: readonly string[], certificatePems: readonly string[] = []): AuthorityTrust {
  const certificates = [
    ...paths.flatMap((path) => pemCertificates(boundedText(path), path)),
    ...certificatePems.flatMap((pem) => pemCertificates(pem, 'el certificado del servicio local')),
  ]
  if (certificates.length > MAX_AUTHORITY_CERTIFICATES) throw new Error(`${SETTING}: se admiten hasta ${MAX_AUTHORITY_CERTIFICATES} certificados, se recibieron ${certificates.length}`)
  return { fingerprints: [...new Set(certificates.map(fingerprintOf))] }
}
