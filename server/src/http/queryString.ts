/** Parsed query: each key with its text, or its texts when the key repeats. */
export type QueryValues = Record<string, string | string[]>

function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    // A stray "%" is kept as typed rather than refused: the client sends most values unencoded.
    return part
  }
}

/**
 * Reads a query string. Unlike form decoding, "+" stays "+": the client percent-encodes the only value
 * that may hold blanks (`query`) and sends date offsets such as "-05:00"/"+01:00" unencoded.
 */
export function parseQueryString(source: string): QueryValues {
  const result: QueryValues = Object.create(null) as QueryValues
  for (const pair of source.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const key = decode(at === -1 ? pair : pair.slice(0, at))
    const value = at === -1 ? '' : decode(pair.slice(at + 1))
    const previous = result[key]
    if (previous === undefined) result[key] = value
    else if (Array.isArray(previous)) previous.push(value)
    else result[key] = [previous, value]
  }
  return result
}
