// The self-signed certificate that signs documents in test mode: generated once, then kept by whatever
// store the caller provides (a table row, a file), so every later document carries the same one.
import { webcrypto } from 'node:crypto'
import './reflectMetadata'
import * as x509 from '@peculiar/x509'

/** A certificate and its RSA private key, both PEM (the key as PKCS #8). */
export interface SigningCredentials {
  certificatePem: string
  privateKeyPem: string
}

/**
 * Where the test certificate is kept. The value holds a private key: a store that writes it to a
 * database should seal it like any other secret.
 */
export interface CredentialStore {
  read(): Promise<string | null>
  write(value: string): Promise<void>
}

const SIGNING = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256', publicExponent: new Uint8Array([1, 0, 1]), modulusLength: 2048 }
const VALID_YEARS = 10

x509.cryptoProvider.set(webcrypto as unknown as Crypto)

function pem(label: string, der: ArrayBuffer): string {
  const base64 = Buffer.from(der).toString('base64').replace(/.{64}/g, '$&\n').replace(/\n$/, '')
  return `-----BEGIN ${label}-----\n${base64}\n-----END ${label}-----\n`
}

function readStored(value: string | null): SigningCredentials | null {
  if (value === null) return null
  try {
    const parsed = JSON.parse(value) as Partial<SigningCredentials>
    return typeof parsed.certificatePem === 'string' && typeof parsed.privateKeyPem === 'string'
      ? { certificatePem: parsed.certificatePem, privateKeyPem: parsed.privateKeyPem }
      : null
  } catch {
    return null
  }
}

/** A new self-signed certificate, valid from the day before `now` for ten years. */
export async function createTestCredentials(now: Date, subject = 'CN=Veltra firma de pruebas, O=Veltra, C=CO'): Promise<SigningCredentials> {
  const keys = (await webcrypto.subtle.generateKey(SIGNING, true, ['sign', 'verify'])) as CryptoKeyPair
  // In force since well before it was made, so that documents issued on past days (the demo's) were signed
  // while it held.
  const notBefore = new Date(now.getTime() - 400 * 24 * 3600 * 1000)
  const notAfter = new Date(now)
  notAfter.setUTCFullYear(notAfter.getUTCFullYear() + VALID_YEARS)
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: Buffer.from(webcrypto.getRandomValues(new Uint8Array(8))).toString('hex').replace(/^[89a-f]/, '1'),
    name: subject,
    notBefore,
    notAfter,
    signingAlgorithm: SIGNING,
    keys,
    extensions: [new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.nonRepudiation, true)],
  })
  return {
    certificatePem: certificate.toString('pem'),
    privateKeyPem: pem('PRIVATE KEY', await webcrypto.subtle.exportKey('pkcs8', keys.privateKey)),
  }
}

const pending = new WeakMap<CredentialStore, Promise<SigningCredentials>>()

/** The kept test certificate, created and written on first use; one creation per store at a time. */
export function testCredentials(store: CredentialStore, now: () => Date): Promise<SigningCredentials> {
  const known = pending.get(store)
  if (known) return known
  const loading = (async () => {
    const stored = readStored(await store.read())
    if (stored) return stored
    const created = await createTestCredentials(now())
    await store.write(JSON.stringify(created))
    return created
  })()
  pending.set(store, loading)
  loading.catch(() => pending.delete(store))
  return loading
}
