import type { Kysely, Migration } from 'kysely'
import type { Tables } from '../database'

/**
 * What the checks of a received document found (signature, certificate, the authority's response, and
 * the authority's answer when asked by CUFE), as JSON. Documents kept before have none: never checked.
 */
export function receivedChecks(): Migration {
  return {
    async up(db: Kysely<Tables>) {
      await db.schema.alterTable('documentos_electronicos').addColumn('verificacion', 'text').execute()
    },
  }
}
