// Display formatters for amounts, numbers and short texts.

import { formatTypedNumber } from '@contract/numberText'

const EMPTY = '--'

/**
 * The number written with the given decimals, rounding halves away from zero on its exact binary value
 * (so 2.005, stored just below it, gives "2.00").
 */
function fixed(value: number, decimals: number): string {
  // toFixed rounds exactly that way; past 1e21 it switches to exponent form, and such numbers are integers.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) {
    const digits = BigInt(value).toString()
    return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits
  }
  return value.toFixed(decimals)
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.')
}

/** "$" and the amount with no decimals and "." between thousands; "--" for none. */
export function money(value: unknown): string {
  if (value === undefined || value === null) return EMPTY
  const text = fixed(Number(value), 0)
  const negative = text.startsWith('-')
  const [whole = '', fraction] = (negative ? text.slice(1) : text).split('.')
  const grouped = /^\d+$/.test(whole) ? groupThousands(whole) : whole
  return `$${negative ? '-' : ''}${grouped}${fraction === undefined ? '' : `,${fraction}`}`
}

/** The number with the given decimals (2 when none or 0), "." as decimal point and no grouping; "--" for none. */
export function numeric(value: unknown, decimals?: number): string {
  if (value === undefined || value === null) return EMPTY
  const places = decimals ? Math.min(100, Math.max(0, Math.trunc(decimals))) : 2
  return fixed(Number(value), places)
}

/** A quantity as es-CO writes it: "." between thousands, "," before at most four decimals, no trailing zeros ("120,5"); "--" for none. */
export function quantity(value: unknown): string {
  if (value === undefined || value === null || value === '') return EMPTY
  const number = Number(value)
  return Number.isFinite(number) ? formatTypedNumber(number, 4) : String(value)
}

// Spanish articles, prepositions and conjunctions keep their lower case inside a title ("Notas de Crédito").
const LOWER_WORDS = new Set(['a', 'al', 'con', 'de', 'del', 'e', 'el', 'en', 'la', 'las', 'lo', 'los', 'o', 'para', 'por', 'sin', 'u', 'un', 'una', 'y'])

/** Each word with its first letter in upper case, but the small Spanish words inside a phrase; the rest is kept. */
export function capitalize(text: unknown): string {
  if (text === undefined || text === null) return ''
  return String(text).replace(/(^|[\s([{"'¿¡-])(\p{L}+)/gu, (_match, before: string, word: string, at: number) =>
    at > 0 && /\s/.test(before) && LOWER_WORDS.has(word) ? before + word : before + word.charAt(0).toUpperCase() + word.slice(1),
  )
}

/** The text with its first letter in upper case ("jueves, 24 de diciembre de 2026" gives "Jueves, 24 de diciembre de 2026"). */
export function upperFirst(text: unknown): string {
  if (text === undefined || text === null) return ''
  return String(text).replace(/\p{L}/u, (letter) => letter.toUpperCase())
}

/** The text whole when it has at most `length` characters, else its first `length` characters and "...". */
export function truncate(text: unknown, length: number): string {
  if (text === undefined || text === null) return ''
  const characters = Array.from(String(text))
  return characters.length <= length ? characters.join('') : `${characters.slice(0, Math.max(0, length)).join('')}...`
}

/** A money text for a number, as amounts are shown everywhere. */
export function currency(value: unknown): string {
  return money(value)
}
