// Long lists are written and looked up a slice at a time: one statement holds at most so many bound values
// (SQLite 32,766 in this build, PostgreSQL 65,535), and a list of rows or ids may be longer than that.

/** Bound values one statement may carry on either engine, leaving room for the rest of the statement. */
export const MAX_BOUND_VALUES = 30_000

/** Ids one `in (...)` list carries; the statement around it binds a few values more. */
export const IDS_PER_STATEMENT = 5_000

/** Cuts a list into slices of at most `size` items, in order. */
export function slices<T>(items: readonly T[], size: number): T[][] {
  const parts: T[][] = []
  const step = Math.max(1, Math.floor(size))
  for (let start = 0; start < items.length; start += step) parts.push(items.slice(start, start + step))
  return parts
}

/** Rows of a multi-row insert that fit one statement: each binds one value per column any row names. */
export function rowSlices<T extends object>(rows: readonly T[]): T[][] {
  const columns = new Set<string>()
  for (const row of rows) for (const name of Object.keys(row)) columns.add(name)
  return slices(rows, MAX_BOUND_VALUES / Math.max(1, columns.size))
}

/** Ids of an `in (...)` list in slices that fit one statement each. */
export function idSlices<T>(ids: readonly T[]): T[][] {
  return slices(ids, IDS_PER_STATEMENT)
}
