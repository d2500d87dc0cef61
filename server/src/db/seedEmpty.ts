import type { DatabaseHandle, Db } from './database'
import type { DbContext } from './dbContext'
import { inStartTransaction, withSavepoints } from './startLock'

async function isEmpty(ctx: DbContext): Promise<boolean> {
  const anyone = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  const anyCompany = await ctx.db.selectFrom('clientes').select('id').limit(1).executeTakeFirst()
  return !anyone && !anyCompany
}

/**
 * Seeds the demo tenant, and its documents when asked, into an empty database; answers whether it did. All
 * of it is one transaction under the start's lock: a start cut short leaves none of it (the next start seeds
 * afresh), and a process starting beside it waits and finds it done.
 */
export async function seedEmptyDatabase<C extends DbContext>(
  handle: DatabaseHandle,
  ctx: C,
  /**
   * The context the seed works in, over the seed's transaction. Every read goes through it too: read
   * connections of their own would not see the transaction's rows before it commits.
   */
  inTransaction: (db: Db) => C,
  /** Seeds the demo tenant; answers whether it did (false when it found one). */
  tenant: (seeding: C) => Promise<boolean>,
  /** Seeds the demo's documents, in the seed's transaction; none when null. */
  documents: ((seeding: C) => Promise<void>) | null,
): Promise<boolean> {
  if (!(await isEmpty(ctx))) return false
  return inStartTransaction(handle, async (trx) => {
    const seeding = inTransaction(withSavepoints(trx))
    if (!(await tenant(seeding))) return false
    if (documents) await documents(seeding)
    return true
  })
}
