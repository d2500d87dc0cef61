// The router listens to the address bar only once its first navigation is over, and that navigation
// waits for start-up. An address typed in between would be lost (the first navigation even writes
// its own address over it), so it is noted here and followed once the router is ready: the last
// address typed wins.

import type { Router } from 'vue-router'

/** The page's address and its change events, as a window holds them. */
export interface AddressSource {
  location: { hash: string }
  addEventListener(type: 'hashchange' | 'popstate', listener: () => void): void
  removeEventListener(type: 'hashchange' | 'popstate', listener: () => void): void
}

/** The route path and query an address's hash names ("#/products?page=2" gives "/products?page=2"). */
export function hashRoute(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') ? path : `/${path}`
}

/** Follows the last address typed before the router's first navigation ended; resolves once settled. */
export async function followAddressTypedAtStart(router: Router, source: AddressSource): Promise<void> {
  let typed: string | null = null
  const note = (): void => {
    typed = hashRoute(source.location.hash)
  }
  source.addEventListener('hashchange', note)
  source.addEventListener('popstate', note)
  try {
    await router.isReady()
  } catch {
    // A failed first navigation still leaves the typed address to follow.
  } finally {
    source.removeEventListener('hashchange', note)
    source.removeEventListener('popstate', note)
  }
  const wanted: string | null = typed
  if (wanted !== null && wanted !== router.currentRoute.value.fullPath) await router.replace(wanted).catch(() => undefined)
}
