// The certificate documents are signed with: the company's own when one is kept for it, else (in test
// mode only) the server's self-signed test certificate, created once and kept sealed in the database.
import type { AppContext } from '../../context'
import { nowLocal } from '../../clock'
import type { Db } from '../../db/database'
import { testCredentials, type CredentialStore, type SigningCredentials } from '../../dian/testCertificate'
import type { SecretBox } from '../../secrets/secretBox'

const TEST_CERTIFICATE = 'signing:test'

/** The name a company's own certificate (certificate and key, as the credential store writes them) is kept under. */
export const companyCertificateName = (companyId: number): string => `signing:company:${companyId}`

/** A kept secret of the server, sealed at rest. */
export function keptSecretStore(db: Db, secrets: SecretBox, name: string): CredentialStore {
  return {
    async read() {
      const row = await db.selectFrom('kept_secrets').select('value').where('name', '=', name).executeTakeFirst()
      return row ? secrets.open(String(row.value)) : null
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

function testStore(ctx: AppContext): CredentialStore {
  let store = testStores.get(ctx.db)
  if (!store) {
    store = keptSecretStore(ctx.db, ctx.secrets, TEST_CERTIFICATE)
    testStores.set(ctx.db, store)
  }
  return store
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
 */
export async function signingCredentials(ctx: AppContext, companyId: number, environment: 'test' | 'production'): Promise<SigningCredentials | null> {
  const own = parsed(await keptSecretStore(ctx.db, ctx.secrets, companyCertificateName(companyId)).read())
  if (own) return own
  if (environment === 'production') return null
  const created = await testCredentials(testStore(ctx), () => new Date())
  // A concurrent first use may have kept another certificate: the kept one is the one to use.
  return parsed(await testStore(ctx).read()) ?? created
}
