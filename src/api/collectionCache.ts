import type { IndexedList } from '@/api/types'
import type { Id } from '@contract/wireTypes'

// The collection cache keeps lists together with an index from record id to the same record objects,
// so a change made through one shows through the other.

type CachedRecord = { id?: Id; [field: string]: unknown }
export type Index<T> = Record<string, T>

/** Ids compare by their text form: 5 and "5" name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** Index from each record's key value to the record; a later record with the same key replaces an earlier one. */
export function mapToCollection<T>(list: readonly T[], key = 'id'): Index<T> {
  // No prototype, so keys such as "__proto__" or "constructor" index like any other.
  const index = Object.create(null) as Index<T>
  for (const record of list) {
    if (record !== null && typeof record === 'object') {
      index[String((record as Record<string, unknown>)[key])] = record
    }
  }
  return index
}

/** Gives a list its index (in place) and returns it. */
export function withIndex<T>(list: T[], key = 'id'): IndexedList<T> {
  const indexed = list as IndexedList<T>
  indexed.collection = mapToCollection(list, key)
  return indexed
}

function indexOfEntry(entry: unknown): Index<CachedRecord> | undefined {
  if (entry === null || typeof entry !== 'object' || !('collection' in entry)) return undefined
  const index = (entry as { collection: unknown }).collection
  return index !== null && typeof index === 'object' ? (index as Index<CachedRecord>) : undefined
}

/** Merges a record into a cached list: fields copied onto the cached record, or the record added. */
export function mergeIntoEntry(entry: unknown, record: CachedRecord): void {
  const index = indexOfEntry(entry)
  const hasId = record.id !== undefined && record.id !== null
  if (index && hasId) {
    const key = String(record.id)
    const cached = Object.hasOwn(index, key) ? index[key] : undefined
    if (cached) Object.assign(cached, record)
    else index[key] = record
  }
  if (Array.isArray(entry) && !(hasId && entry.some((element: CachedRecord) => sameId(element?.id, record.id)))) {
    entry.push(record)
  }
}

/** Removes a record from a cached list and its index. */
export function removeFromEntry(entry: unknown, id: Id): void {
  const index = indexOfEntry(entry)
  if (index) delete index[String(id)]
  if (Array.isArray(entry)) {
    const position = entry.findIndex((element: CachedRecord) => sameId(element?.id, id))
    if (position !== -1) entry.splice(position, 1)
  }
}

/**
 * The cached load names that read the collection `name` with a query ("terceros?scope[active]=1" for
 * "terceros"). A write cannot tell whether the record still belongs to such a selection, so these
 * entries are dropped after it and loaded again on their next use.
 */
export function queriedLoadNames(names: Iterable<string>, name: string): string[] {
  const prefix = `${name}?`
  return [...names].filter((candidate) => candidate.startsWith(prefix))
}
