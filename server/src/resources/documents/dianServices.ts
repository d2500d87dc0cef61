// What every kind of document needs to go to the tax authority: the issuing company with its technical
// keys unsealed, the software's settings, and the transport its documents travel by.
import type { ResourceContext } from '../engine/types'
import type { TransportChoice } from './documentsContext'
import type { Row } from '../../db/database'
import { environmentOf } from '../../dian/documentFacts'
import { identificationOf } from '../../dian/identification'
import type { DianSettings, Environment, IssuerCompany } from '../../dian/records'
import { AUTHORITY_ADDRESSES } from '../../dian/webService/soapNames'
import { webServiceTransport, type AuthorityService } from '../../dian/webService/webServiceTransport'
import { COMPANY_SECRETS } from '../clientes/companyDefaults'
import { TransportFailure } from './sendResults'
import { signingCredentials } from './signingCredentials'

const isSet = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

/** The test set a company's documents go to: only in test mode, and only once the company names one. */
export function testSetOf(company: IssuerCompany, environment: Environment): string | null {
  const id = typeof company.dian_test_set_id === 'string' ? company.dian_test_set_id.trim() : ''
  return environment === 'test' && isSet(company.edx_test) && id !== '' ? id : null
}

/**
 * The authority's web service for a company: the configured address (VELTRA_DIAN_WS_URL, the local
 * stand-in in the demo and the tests) whatever the environment, else the authority's enablement or
 * production address. Only the configured address skips the outbound guard. Calls are signed with the
 * certificate the company's documents are signed with.
 */
export function authorityService(ctx: ResourceContext, company: IssuerCompany, environment: Environment): AuthorityService {
  const { dian } = ctx.settings
  const configured = dian.webServiceUrl
  const companyId = Number(company.id)
  return webServiceTransport({
    address: configured ?? AUTHORITY_ADDRESSES[environment],
    trusted: configured !== null,
    allowPrivate: ctx.settings.allowPrivateMailHosts,
    timeoutMs: dian.webServiceTimeoutMs,
    async credentials() {
      const credentials = await signingCredentials(ctx, companyId, environment)
      if (!credentials) throw new TransportFailure('la empresa no tiene un certificado de firma con el que hablar con la DIAN')
      return credentials
    },
    issuerNit: identificationOf(company.tipo_document, company.nit).number,
    providerNit: identificationOf('31', dian.providerNit).number,
    softwareId: dian.softwareId,
    testSetId: testSetOf(company, environment),
    now: () => new Date(),
  })
}

export const defaultTransport: TransportChoice = authorityService

/** The issuing company as the library reads it, technical keys and passwords unsealed. */
export async function issuerCompany(ctx: ResourceContext, companyId: number): Promise<IssuerCompany> {
  const row = (await ctx.db.selectFrom('clientes').selectAll().where('id', '=', companyId).executeTakeFirstOrThrow()) as Row
  const company: Row = { ...row }
  for (const name of COMPANY_SECRETS) {
    const sealed = row[name]
    company[name] = typeof sealed === 'string' && sealed !== '' ? ctx.secrets.open(sealed) : null
  }
  return company as IssuerCompany
}

/** The software settings of a document issued now. */
export function dianSettings(ctx: ResourceContext, now: Date = new Date()): DianSettings {
  return { ...ctx.settings.dian, now: () => now }
}

/** The environment a company's documents are issued in: production only when the server and company say so. */
export function environmentFor(ctx: ResourceContext, company: IssuerCompany): Environment {
  return environmentOf(company, ctx.settings.dian.environment)
}
