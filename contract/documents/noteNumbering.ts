// The number proposed for a new note, from the number of the last note of its kind.

// Leading blanks, an optional sign, then decimal digits: "12" and "12A" both start with 12.
const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/

/**
 * The whole number the last note starts with plus 1 (7 gives 8, "12A" gives 13); when it does not start
 * with digits, its text followed by "1" ("NC-7" gives "NC-71"); 1 when there is no last note.
 */
export function nextNoteNumber(last: string | number | null | undefined): number | string {
  if (last === null || last === undefined) return 1
  const text = String(last)
  const match = LEADING_WHOLE_NUMBER.exec(text)
  if (!match?.[1]) return `${text}1`
  // Counted in big integers so that long numbers are not rounded.
  const next = BigInt(match[1]) + 1n
  return next >= BigInt(Number.MIN_SAFE_INTEGER) && next <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(next) : next.toString()
}
