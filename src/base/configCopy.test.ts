/*
 * Runs the real settings loader over the copying fetcher, first with a good answer and then with
 * failing ones, to show when the stored copy steps in.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './loadConfig'
import { fetchWithConfigCopy } from './configCopy'

/**
 * Returns null for a missing key, as browser storage does, and exposes the map so a test can count
 * what was written.
 */
function memoryStorage() {
  const entries = new Map<string, string>()
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
  }
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const answer = (body: string, status = 200) => async () => new Response(body, { status })
const unreachable = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch')
}

describe('fetchWithConfigCopy', () => {
  it('keeps the last settings and uses them when the server cannot be reached or fails', async () => {
    const storage = memoryStorage()
    const online = await loadConfig(fetchWithConfigCopy(answer('{"serverUrl":"https://factura.acme.co"}'), storage))
    expect(online.serverUrl).toBe('https://factura.acme.co')
    // Covers the three ways to the copy: a rejected fetch, an error status, and a 200 whose body
    // is not JSON.
    for (const fetcher of [unreachable, answer('Bad gateway', 502), answer('<html>', 200)]) {
      const config = await loadConfig(fetchWithConfigCopy(fetcher, storage))
      expect(config.serverUrl).toBe('https://factura.acme.co')
    }
  })

  it('falls back to the defaults without a copy', async () => {
    const storage = memoryStorage()
    const config = await loadConfig(fetchWithConfigCopy(unreachable, storage))
    expect(config.serverUrl).toBe('')
    expect(storage.entries.size).toBe(0)
  })
})
