// What every kind of document needs to go to the tax authority: the issuing company with its technical
// keys unsealed, the software's settings, and the transport its documents travel by.
import type { AppContext } from '../../context'
import type { Db, Row } from '../../db/database'
import type { AnswerStore } from '../../dian/answerStore'
import type { DocumentTransport } from '../../dian/authorityAnswer'
import { environmentOf } from '../../dian/documentFacts'
import type { DianSettings, Environment, IssuerCompany } from '../../dian/records'
import { pooledReader } from '../../dian/readingPool'
import { recordsOf, standInTransport } from '../../dian/standInTransport'
import { COMPANY_SECRETS } from '../clientes/companyDefaults'
import { databaseAnswerStore } from './authorityAnswers'
import { TransportFailure } from './sendDocument'

/** Chooses the transport of a company's documents in an environment. */
export type TransportChoice = (ctx: AppContext, company: IssuerCompany, environment: Environment) => DocumentTransport

/** A transport that refuses every request: no provider is configured for production documents. */
const noProvider: DocumentTransport = {
  send: () => Promise.reject(new TransportFailure('no hay un proveedor de la DIAN configurado para documentos de producción')),
  status: () => Promise.reject(new TransportFailure('no hay un proveedor de la DIAN configurado para documentos de producción')),
}

/**
 * In test mode documents go to the local stand-in and nothing leaves the machine. Production documents
 * need a provider's transport, which this server does not configure: they are never answered by the
 * stand-in, so no invoice is marked accepted that the authority never received.
 */
export const defaultTransport: TransportChoice = (ctx, company, environment) =>
  environment === 'test'
    ? standInTransport({ records: recordsOf(company, ctx.settings.dian), now: () => new Date(), store: answerStoreOf(ctx.db), read: pooledReader })
    : noProvider

const answerStores = new WeakMap<Db, AnswerStore>()

/** One answer store per database, so the stand-in judges one document of it at a time. */
function answerStoreOf(db: Db): AnswerStore {
  let store = answerStores.get(db)
  if (!store) {
    store = databaseAnswerStore(db)
    answerStores.set(db, store)
  }
  return store
}

/** The issuing company as the library reads it, technical keys and passwords unsealed. */
export async function issuerCompany(ctx: AppContext, companyId: number): Promise<IssuerCompany> {
  const row = (await ctx.db.selectFrom('clientes').selectAll().where('id', '=', companyId).executeTakeFirstOrThrow()) as Row
  const company: Row = { ...row }
  for (const name of COMPANY_SECRETS) {
    const sealed = row[name]
    company[name] = typeof sealed === 'string' && sealed !== '' ? ctx.secrets.open(sealed) : null
  }
  return company as IssuerCompany
}

/** The software settings of a document issued now. */
export function dianSettings(ctx: AppContext, now: Date = new Date()): DianSettings {
  return { ...ctx.settings.dian, now: () => now }
}

/** The environment a company's documents are issued in: production only when the server and company say so. */
export function environmentFor(ctx: AppContext, company: IssuerCompany): Environment {
  return environmentOf(company, ctx.settings.dian.environment)
}
