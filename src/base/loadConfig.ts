import { completeConfig, type AppConfig } from '@contract/config'

/** Reads `config.json`; an unreachable or malformed file leaves the defaults. */
export async function loadConfig(fetcher: typeof fetch = fetch, address = './config.json'): Promise<AppConfig> {
  try {
    const response = await fetcher(address, { cache: 'no-store' })
    if (!response.ok) return completeConfig({})
    return completeConfig(await response.json())
  } catch {
    return completeConfig({})
  }
}
