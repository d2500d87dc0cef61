import type { Kysely, Migration } from 'kysely'
import type { Tables } from '../database'

/**
 * The authority's web service: a company names its enablement test set and keeps how the set stands as
 * the authority last answered; an accepted document keeps the authority's ApplicationResponse.
 */
export function dianWebService(): Migration {
  return {
    async up(db: Kysely<Tables>) {
      await db.schema.alterTable('clientes').addColumn('dian_test_set_id', 'text').execute()
      await db.schema.alterTable('clientes').addColumn('dian_test_set_estado', 'text').execute()
      await db.schema.alterTable('dian_documents').addColumn('application_response', 'text').execute()
    },
  }
}
