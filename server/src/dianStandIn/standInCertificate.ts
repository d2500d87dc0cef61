// The stand-in's own certificate, for the ApplicationResponse it signs: made at first use and kept
// sealed in the database, so that the server trusts the same one as the authority's after a restart and
// the demo seed signs its answers with it too.
import type { Db } from '../db/database'
import { createTestCredentials, type SigningCredentials } from '../dian/testCertificate'
import { keptSecretStore } from '../resources/documents/signingCredentials'
import { createSecretBox } from '../secrets/secretBox'

/** The name it is kept under, beside the companies' and the test certificate. */
export const STAND_IN_CERTIFICATE = 'signing:dian-stand-in'
const SUBJECT = 'CN=Servicio local de la DIAN, O=Veltra, C=CO'

function parsed(value: string | null): SigningCredentials | null {
  if (value === null) return null
  try {
    const read = JSON.parse(value) as Partial<SigningCredentials>
    return typeof read.certificatePem === 'string' && typeof read.privateKeyPem === 'string' ? { certificatePem: read.certificatePem, privateKeyPem: read.privateKeyPem } : null
  } catch {
    return null
  }
}

const loading = new WeakMap<Db, Promise<SigningCredentials>>()

/** The stand-in's certificate kept for this database (sealed with `secret`), made on first use. */
export function standInCredentials(db: Db, secret: string): Promise<SigningCredentials> {
  const known = loading.get(db)
  if (known) return known
  const store = keptSecretStore(db, createSecretBox(secret), STAND_IN_CERTIFICATE)
  const load = (async () => {
    const kept = parsed(await store.read())
    if (kept) return kept
    await store.write(JSON.stringify(await createTestCredentials(new Date(), SUBJECT)))
    // Another process may have kept its own first: the kept one is the one used.
    const written = parsed(await store.read())
    if (!written) throw new Error('the stand-in certificate could not be kept')
    return written
  })()
  loading.set(db, load)
  load.catch(() => loading.delete(db))
  return load
}
