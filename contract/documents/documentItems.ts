// A document's `items` as the wire carries them: the list of its lines, or the JSON text of that list, which
// some older writers encoded more than once. Client and server read them here, once.

/** As many readings as those older writers made necessary. */
const MAX_READINGS = 4

export type DecodedItems =
  /** A list, as it was given or as its text read. */
  | { kind: 'list'; items: unknown[] }
  /** Nothing given: null, absent or empty text. */
  | { kind: 'empty' }
  /** Text that does not read as a list, or any other value. */
  | { kind: 'unreadable' }

export function decodeItems(raw: unknown): DecodedItems {
  let value = raw
  for (let reading = 0; reading < MAX_READINGS && typeof value === 'string'; reading += 1) {
    if (value.trim() === '') return { kind: 'empty' }
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return { kind: 'unreadable' }
    }
  }
  if (value === null || value === undefined) return { kind: 'empty' }
  return Array.isArray(value) ? { kind: 'list', items: value } : { kind: 'unreadable' }
}

/** The items as the wire answers them: the JSON text of the list. */
export function encodeItems(items: readonly unknown[]): string {
  return JSON.stringify(items)
}
