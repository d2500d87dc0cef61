import { withIndex } from './collectionCache'
import { createIndexedDbEngine, type KeyValueEngine } from './keyValueEngine'
import type { LocalStore } from '@/api/types'

// Values are kept as JSON text: a write takes a plain snapshot (also of reactive records, which the
// browser's structured clone refuses), list indexes are left out, and the engine stores one string.

/** Keys whose lists read back with their index, and the field they are indexed by. */
const INDEXED_KEYS: Record<string, string> = { roles: 'name' }

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function createLocalStore(prefix: string, engine: KeyValueEngine = createIndexedDbEngine()): LocalStore {
  const store: LocalStore = {
    prefix,
    async get<T = unknown>(key: string, fallback?: T): Promise<T | undefined> {
      const value = parse(await engine.get(store.prefix + key))
      if (isEmpty(value)) return fallback
      const indexKey = INDEXED_KEYS[key]
      if (indexKey !== undefined && Array.isArray(value)) return withIndex(value, indexKey) as T
      return value as T
    },
    async set<T>(key: string, value: T): Promise<T> {
      const text = JSON.stringify(value)
      // A value with no JSON form (undefined) reads back as absent.
      await engine.set(store.prefix + key, text === undefined ? 'null' : text)
      return value
    },
    clear: () => engine.clear(),
  }
  return store
}
