// What a signing certificate says about itself (who it names, who issued it, when it is valid), read with
// the platform's own X.509 parser, and the checks a certificate must pass before documents are signed with it.
import { X509Certificate } from 'node:crypto'
import { nitCheckDigit, parseNit } from '@contract/nit'
import { TIME_ZONE } from '../clock'

/** The facts of a certificate that users see and checks read. */
export interface CertificateDetails {
  /** Distinguished name of the holder, its attributes joined with ", ". */
  subject: string
  issuer: string
  /** Serial number in upper-case hexadecimal. */
  serial: string
  validFrom: Date
  validTo: Date
  /** The key's algorithm ("rsa", "ec"...), and its size in bits for RSA. */
  keyType: string
  keyBits: number | null
}

/** The minimum RSA modulus the tax authority's signatures take. */
export const MIN_RSA_BITS = 2048

const distinguishedName = (text: string): string =>
  text
    .split('\n')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ')

export function describeCertificate(certificate: X509Certificate): CertificateDetails {
  const key = certificate.publicKey
  return {
    subject: distinguishedName(certificate.subject),
    issuer: distinguishedName(certificate.issuer),
    serial: certificate.serialNumber.toUpperCase(),
    validFrom: new Date(certificate.validFrom),
    validTo: new Date(certificate.validTo),
    keyType: key.asymmetricKeyType ?? 'desconocido',
    keyBits: key.asymmetricKeyType === 'rsa' ? (key.asymmetricKeyDetails?.modulusLength ?? null) : null,
  }
}

/** The details of a PEM certificate; throws when the text holds none. */
export function certificateDetailsOf(pem: string): CertificateDetails {
  return describeCertificate(new X509Certificate(pem))
}

const longDate = new Intl.DateTimeFormat('es-CO', { dateStyle: 'long', timeZone: TIME_ZONE })

/** "30 de junio de 2025", on the calendar of the company's time zone. */
export const spanishDate = (instant: Date): string => longDate.format(instant)

/** Why the certificate cannot sign at `now` (not yet valid, or expired), or null. */
export function validityProblem(details: Pick<CertificateDetails, 'validFrom' | 'validTo'>, now: Date): string | null {
  if (now < details.validFrom) return `El certificado aún no es válido: lo es desde el ${spanishDate(details.validFrom)}.`
  if (now > details.validTo) return `El certificado venció el ${spanishDate(details.validTo)}.`
  return null
}

/** Why the certificate's key is too weak to sign documents, or null. */
export function keyProblem(details: Pick<CertificateDetails, 'keyType' | 'keyBits'>): string | null {
  if (details.keyType !== 'rsa') return `El certificado debe usar una clave RSA de al menos ${MIN_RSA_BITS} bits; este usa una clave ${details.keyType.toUpperCase()}.`
  if ((details.keyBits ?? 0) < MIN_RSA_BITS) return `El certificado debe usar una clave RSA de al menos ${MIN_RSA_BITS} bits; la suya tiene ${details.keyBits ?? 0}.`
  return null
}

/**
 * Whether the subject names the NIT (its digits, with or without the check digit): certification
 * authorities write it in the serial number or the common name, often with dots ("900.123.456-8").
 */
export function subjectNamesNit(subject: string, nit: string): boolean {
  const digits = parseNit(nit)?.number
  if (digits === undefined || digits.length < 5) return false
  // Dots between digits are thousands marks; every other character ends a number.
  const numbers = subject.replace(/(?<=\d)\.(?=\d)/g, '').match(/\d+/g) ?? []
  const withCheckDigit = `${digits}${nitCheckDigit(digits)}`
  return numbers.some((number) => number === digits || number === withCheckDigit)
}
