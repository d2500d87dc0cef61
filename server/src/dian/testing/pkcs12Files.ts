// PKCS#12 files made at test time: generated keys, certificates with made-up subjects, packed the way
// certification authorities hand them over (with or without their chain).
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'

export interface TestKey {
  privateKey: forge.pki.rsa.PrivateKey
  publicKey: forge.pki.rsa.PublicKey
}

const keys = new Map<number, TestKey>()

/** A new RSA key pair of `bits` (generated natively, so tests stay quick). */
export function newKey(bits = 2048): TestKey {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: bits })
  const forgeKey = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())
  return { privateKey: forgeKey, publicKey: forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e) }
}

/** One key of that size per test run, for files whose key does not matter. */
export function sharedKey(bits = 2048): TestKey {
  let key = keys.get(bits)
  if (!key) {
    key = newKey(bits)
    keys.set(bits, key)
  }
  return key
}

const DAY = 24 * 3600 * 1000

export interface CertificateOptions {
  key?: TestKey
  /** Attributes of the subject, e.g. { CN: 'Andina S.A.S.', serialNumber: '900123456' }. */
  subject?: Record<string, string>
  notBefore?: Date
  notAfter?: Date
  /** Signed by this certificate and key; self-signed when absent. */
  issuer?: { certificate: forge.pki.Certificate; key: TestKey }
}

const attributes = (fields: Record<string, string>): forge.pki.CertificateField[] =>
  Object.entries(fields).map(([name, value]) => (name.length <= 2 ? { shortName: name, value } : { name, value }))

export function newCertificate(options: CertificateOptions = {}): forge.pki.Certificate {
  const key = options.key ?? sharedKey()
  const certificate = forge.pki.createCertificate()
  certificate.publicKey = key.publicKey
  certificate.serialNumber = `0${forge.util.bytesToHex(forge.random.getBytesSync(8))}`
  certificate.validity.notBefore = options.notBefore ?? new Date(Date.now() - DAY)
  certificate.validity.notAfter = options.notAfter ?? new Date(Date.now() + 365 * DAY)
  certificate.setSubject(attributes(options.subject ?? { CN: 'Empresa de Pruebas S.A.S.', serialNumber: '900123456', C: 'CO' }))
  certificate.setIssuer(options.issuer ? options.issuer.certificate.subject.attributes : certificate.subject.attributes)
  certificate.sign((options.issuer?.key ?? key).privateKey, forge.md.sha256.create())
  return certificate
}

export interface FileOptions {
  password?: string
  algorithm?: 'aes256' | '3des'
  /** Key-derivation rounds (the library's default when not given). */
  count?: number
}

/** The PKCS#12 file of a key and its certificates (the key's own first). */
export function pkcs12File(key: TestKey | null, certificates: forge.pki.Certificate[], options: FileOptions = {}): Buffer {
  const asn1 = forge.pkcs12.toPkcs12Asn1(key?.privateKey ?? null, certificates, options.password ?? 'clave-de-prueba', {
    algorithm: options.algorithm ?? '3des',
    ...(options.count === undefined ? {} : { count: options.count }),
  })
  return Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary')
}

export const days = (count: number): number => count * DAY
