import type { LocalStore } from '@/api/types'

// The last page each list query got, kept in the local store so that a list opened without a
// connection shows what it showed before. One entry per collection holds its latest queries.

export const LIST_COPY_PREFIX = '_list_copy_'
/** Queries kept per collection; the oldest one goes first. */
export const COPIES_PER_COLLECTION = 12
/** Longer pages ("all" rows) are not kept: the store is for looking up, not for whole tables. */
export const MAX_COPIED_ROWS = 500

export interface ListCopy<T = unknown> {
  /** When the page was answered (milliseconds since the epoch). */
  at: number
  body: T
}

type CopyEntry = Record<string, ListCopy>

/** The collection a list query reads ("invoices?paginate=10&..." reads "invoices"). */
function collectionOf(query: string): string {
  return query.split('?')[0] ?? query
}

function rowCount(body: unknown): number {
  const rows = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  return Array.isArray(rows) ? rows.length : 0
}

async function readEntry(store: LocalStore, collection: string): Promise<CopyEntry> {
  const entry = await store.get<unknown>(LIST_COPY_PREFIX + collection)
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? (entry as CopyEntry) : {}
}

/** Keeps the page a query got; a page too long to keep leaves the earlier copies as they are. */
export async function saveListCopy(store: LocalStore, query: string, body: unknown, at: number): Promise<void> {
  if (rowCount(body) > MAX_COPIED_ROWS) return
  const collection = collectionOf(query)
  const entry = await readEntry(store, collection)
  delete entry[query]
  const kept = Object.entries(entry)
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, COPIES_PER_COLLECTION - 1)
  await store.set(LIST_COPY_PREFIX + collection, Object.fromEntries([[query, { at, body }], ...kept]))
}

/** The page the same query got last, if it was kept. */
export async function readListCopy<T = unknown>(store: LocalStore, query: string): Promise<ListCopy<T> | undefined> {
  const copy = (await readEntry(store, collectionOf(query)))[query]
  return copy && typeof copy.at === 'number' ? (copy as ListCopy<T>) : undefined
}
