import type { DocumentTransport } from '../../dian/authorityAnswer'
import type { Environment, IssuerCompany } from '../../dian/records'
import type { ResourceContext } from '../engine/types'

/** Chooses the transport of a company's documents in an environment. */
export type TransportChoice = (ctx: ResourceContext, company: IssuerCompany, environment: Environment) => DocumentTransport

/** What sending electronic documents to the tax authority works with. */
export interface DocumentsContext extends ResourceContext {
  /** The transport each company's documents go to the tax authority by. */
  dianTransport: TransportChoice
}
