import { clear, createStore, get, set, type UseStore } from 'idb-keyval'

/** The asynchronous storage beneath the local store. Values are JSON texts. */
export interface KeyValueEngine {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  clear(): Promise<void>
}

/** IndexedDB through idb-keyval, in a database of the application's own. */
export function createIndexedDbEngine(databaseName = 'veltra', storeName = 'keyval'): KeyValueEngine {
  let store: UseStore | undefined
  // Opened on first use, so creating the engine touches nothing.
  const useStore = (): UseStore => (store ??= createStore(databaseName, storeName))
  return {
    get: async (key) => {
      const value: unknown = await get(key, useStore())
      return typeof value === 'string' ? value : undefined
    },
    set: (key, value) => set(key, value, useStore()),
    clear: () => clear(useStore()),
  }
}

/** An engine held in memory, for tests and for devices without IndexedDB. */
export function createMemoryEngine(entries = new Map<string, string>()): KeyValueEngine & { entries: Map<string, string> } {
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => {
      entries.set(key, value)
    },
    clear: async () => {
      entries.clear()
    },
  }
}
