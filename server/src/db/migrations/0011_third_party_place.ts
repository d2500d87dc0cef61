import type { Kysely, Migration } from 'kysely'
import type { Tables } from '../database'

/** Third parties keep a place on the map: the JSON text of its position, address and name. */
export function thirdPartyPlace(): Migration {
  return {
    async up(db: Kysely<Tables>) {
      await db.schema.alterTable('terceros').addColumn('ubicacion', 'text').execute()
    },
  }
}
