import type { PageStorage } from '@/api/types'

// The build's settings are fetched at every start. The offline copy of the application's own files
// does not hold them, so the last answer is kept on the device: a start without network then keeps
// its server address, and with it the local store's prefix and the signed-in user.

export const CONFIG_COPY_KEY = 'config'

type Fetcher = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

export function fetchWithConfigCopy(fetcher: Fetcher, pageStorage: PageStorage): Fetcher {
  const stored = (): Response | null => {
    const text = pageStorage.getItem(CONFIG_COPY_KEY)
    return text === null ? null : new Response(text, { status: 200, headers: { 'content-type': 'application/json' } })
  }
  return async (address, init) => {
    let response: Response
    try {
      response = await fetcher(address, init)
    } catch (error) {
      const copy = stored()
      if (copy) return copy
      throw error
    }
    if (!response.ok) return stored() ?? response
    const text = await response.text()
    try {
      JSON.parse(text)
      pageStorage.setItem(CONFIG_COPY_KEY, text)
    } catch {
      return stored() ?? new Response(text, { status: response.status })
    }
    return new Response(text, { status: response.status, headers: { 'content-type': 'application/json' } })
  }
}
