import type { Db } from '../db/database'
import { invalid } from '../http/httpError'

/** Longest chain of parents walked; a longer one is refused like a cycle rather than followed without end. */
const MAX_CHAIN = 10_000

/**
 * Refuses (422 on `parent_id`) a parent that is the record itself or one of its descendants: the tree would
 * become a loop that no list or path could walk to its end.
 */
export async function refuseParentCycle(db: Db, table: string, id: number, parentId: unknown, message: string): Promise<void> {
  if (parentId === null || parentId === undefined) return
  const seen = new Set<number>()
  let current: number | null = Number(parentId)
  while (current !== null) {
    if (current === id || seen.size >= MAX_CHAIN) throw invalid({ parent_id: [message] })
    // A loop elsewhere in the table that does not pass through this record is no loop of its making.
    if (seen.has(current)) return
    seen.add(current)
    const row = await db.selectFrom(table).select('parent_id').where('id', '=', current).executeTakeFirst()
    current = row?.parent_id === null || row?.parent_id === undefined ? null : Number(row.parent_id)
  }
}
