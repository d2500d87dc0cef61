// The certificate documents are signed with: the company's own when one is kept for it, else (in test
// mode only) the server's self-signed test certificate, created once and kept sealed in the database.
import type { ResourceContext } from '../engine/types'
import { nowLocal } from '../../clock'
import type { Db } from '../../db/database'
import { certificateDetailsOf, validityProblem } from '../../dian/certificateDetails'
import { testCredentials, type CredentialStore, type SigningCredentials } from '../../dian/testCertificate'
import type { SecretBox } from '../../secrets/secretBox'
import { NotSendable } from './sendResults'

const TEST_CERTIFICATE = 'signing:test'

/** The name a company's own certificate (certificate and key, as the credential store writes them) is kept under. */
export const companyCertificateName = (companyId: number): string => `signing:company:${companyId}`

/** A kept secret of the server, sealed at rest. */
export function keptSecretStore(db: Db, secrets: SecretBox, name: string): CredentialStore {
  return {
    async read() {
      const row = await db.selectFrom('kept_secrets').select('value').where('name', '=', name).executeTakeFirst()
      return row ? secrets.open(row.value) : null
    },
    async write(value) {
      await db
        .insertInto('kept_secrets')
        .values({ name, value: secrets.seal(value), created_at: nowLocal() })
        // A concurrent first use wrote it first: its certificate is the one kept.
        .onConflict((conflict) => conflict.column('name').doNothing())
        .execute()
    },
  }
}

const testStores = new WeakMap<Db, CredentialStore>()

function testStore(ctx: ResourceContext): CredentialStore {
  let store = testStores.get(ctx.db)
  if (!store) {
    store = keptSecretStore(ctx.db, ctx.secrets, TEST_CERTIFICATE)
    testStores.set(ctx.db, store)
  }
  return store
}

/** A company's certificate as kept: its credentials, and whether its SuperAdmins were told it expires soon. */
export interface KeptCertificate extends SigningCredentials {
  expiryNoticeSent?: boolean
}

/** The company's own certificate, or null when none is kept (or it cannot be opened with this server's key). */
export async function companyCertificate(ctx: ResourceContext, companyId: number): Promise<KeptCertificate | null> {
  const value = await keptSecretStore(ctx.db, ctx.secrets, companyCertificateName(companyId)).read()
  const credentials = parsed(value)
  if (!credentials || value === null) return null
  return { ...credentials, expiryNoticeSent: (JSON.parse(value) as KeptCertificate).expiryNoticeSent === true }
}

/** Keeps the company's certificate sealed, in place of any it had. */
export async function keepCompanyCertificate(db: Db, secrets: SecretBox, companyId: number, certificate: KeptCertificate): Promise<void> {
  const value = secrets.seal(JSON.stringify(certificate))
  await db
    .insertInto('kept_secrets')
    .values({ name: companyCertificateName(companyId), value, created_at: nowLocal() })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ value, created_at: nowLocal() }))
    .execute()
}

/** Removes the company's certificate; whether there was one. */
export async function removeCompanyCertificate(db: Db, companyId: number): Promise<boolean> {
  const result = await db.deleteFrom('kept_secrets').where('name', '=', companyCertificateName(companyId)).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

function parsed(value: string | null): SigningCredentials | null {
  if (value === null) return null
  try {
    const read = JSON.parse(value) as Partial<SigningCredentials>
    return typeof read.certificatePem === 'string' && typeof read.privateKeyPem === 'string'
      ? { certificatePem: read.certificatePem, privateKeyPem: read.privateKeyPem }
      : null
  } catch {
    return null
  }
}

/**
 * The credentials for a company's documents: its own certificate when one is kept; otherwise the test
 * certificate in the test environment, and null in production (nothing is signed with a stand-in there).
 * A kept certificate that is expired or not yet valid throws `NotSendable`.
 */
export async function signingCredentials(ctx: ResourceContext, companyId: number, environment: 'test' | 'production'): Promise<SigningCredentials | null> {
  const own = parsed(await keptSecretStore(ctx.db, ctx.secrets, companyCertificateName(companyId)).read())
  if (own) {
    // The authority refuses what an expired certificate signed: it is said before anything is sent.
    const problem = validityProblem(certificateDetailsOf(own.certificatePem), new Date())
    if (problem) throw new NotSendable(`${problem} Cargue un certificado vigente en la pestaña DIAN de la empresa para enviar documentos.`)
    return own
  }
  if (environment === 'production') return null
  const created = await testCredentials(testStore(ctx), () => new Date())
  // A concurrent first use may have kept another certificate: the kept one is the one to use.
  return parsed(await testStore(ctx).read()) ?? created
}
