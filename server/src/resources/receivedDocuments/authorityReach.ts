// Whether a company's received documents can be looked up at the tax authority by their CUFE.
import type { AppContext } from '../../context'
import type { Db } from '../../db/database'
import { environmentOf } from '../../dian/documentFacts'
import type { IssuerCompany } from '../../dian/records'
import { companyCertificateName } from '../documents/signingCredentials'

/**
 * Whether the company can ask the authority: in the test environment the server's test certificate
 * signs the call; in production only a certificate of the company's own does.
 */
export async function mayAskAuthority(ctx: AppContext, db: Db, companyId: number): Promise<boolean> {
  const company = await db.selectFrom('clientes').select(['id', 'edx_test']).where('id', '=', companyId).executeTakeFirst()
  if (!company) return false
  if (environmentOf(company as IssuerCompany, ctx.settings.dian.environment) === 'test') return true
  const kept = await db.selectFrom('kept_secrets').select('name').where('name', '=', companyCertificateName(companyId)).executeTakeFirst()
  return kept !== undefined
}

