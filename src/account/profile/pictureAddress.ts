// Picture addresses on the profile carry "?rand=" and a fraction so that a new picture is fetched
// instead of a cached one. The query is the screen's own: it is never sent back as a value.

const CACHE_BUSTER = /\?rand=[^?#]*$/

/** The stored address with a fresh cache-busting query; no address stays none. */
export function withCacheBuster(address: unknown, random: () => number = Math.random): string | null {
  const bare = withoutCacheBuster(address)
  return bare === null ? null : `${bare}?rand=${random()}`
}

/** The address as the server gave it; a value left from an empty picture ("null?rand=...") is none. */
export function withoutCacheBuster(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const bare = address.replace(CACHE_BUSTER, '')
  return bare === '' || bare === 'null' || bare === 'undefined' ? null : bare
}
