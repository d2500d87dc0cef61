import type { AppContext } from '../context'
import type { DatabaseHandle } from './database'
import { inStartTransaction, withSavepoints } from './startLock'

async function isEmpty(ctx: AppContext): Promise<boolean> {
  const anyone = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  const anyCompany = await ctx.db.selectFrom('clientes').select('id').limit(1).executeTakeFirst()
  return !anyone && !anyCompany
}

/**
 * Seeds the demo tenant, and its documents when asked, into an empty database; answers whether it did. All
 * of it is one transaction under the start's lock: a start cut short leaves none of it (the next start seeds
 * afresh), and a process starting beside it waits and finds it done.
 */
export async function seedEmptyDatabase(
  handle: DatabaseHandle,
  ctx: AppContext,
  /** Seeds the demo tenant; answers whether it did (false when it found one). */
  tenant: (seeding: AppContext) => Promise<boolean>,
  /** Seeds the demo's documents, in the seed's transaction; none when null. */
  documents: ((seeding: AppContext) => Promise<void>) | null,
): Promise<boolean> {
  if (!(await isEmpty(ctx))) return false
  return inStartTransaction(handle, async (trx) => {
    // Reads go through the transaction too: the read connections would not see its rows before it commits.
    const seeding: AppContext = { ...ctx, db: withSavepoints(trx), readPool: null, readWorkers: null }
    if (!(await tenant(seeding))) return false
    if (documents) await documents(seeding)
    return true
  })
}
