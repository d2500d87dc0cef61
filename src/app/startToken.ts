// The sign-in token of the start address: the `token` parameter of the address's own query string.

function parametersOf(search: string): string[] {
  const query = search.split('#')[0] ?? ''
  const text = query.startsWith('?') ? query.slice(1) : query
  return text === '' ? [] : text.split('&')
}

function isToken(parameter: string): boolean {
  return parameter === 'token' || parameter.startsWith('token=')
}

/**
 * The text after "token=" up to the next "&" or "=", not percent-decoded; "true" for a bare `token`;
 * null when the parameter is missing.
 */
export function readStartToken(search: string): string | null {
  const parameter = parametersOf(search).find(isToken)
  if (parameter === undefined) return null
  if (parameter === 'token') return 'true'
  return parameter.slice('token='.length).split('=')[0] ?? ''
}

/** Removes the token from the address bar, keeping the rest of the address, so it stays out of the history. */
export function stripStartToken(location: Pick<Location, 'pathname' | 'search' | 'hash'>, history: Pick<History, 'replaceState' | 'state'>): void {
  const parameters = parametersOf(location.search)
  const kept = parameters.filter((parameter) => !isToken(parameter))
  if (kept.length === parameters.length) return
  const search = kept.length > 0 ? `?${kept.join('&')}` : ''
  history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`)
}
