// Numbers written as Colombian users write them: "." between thousands and "," before the decimals
// ("35.000", "1.234.567", "1.234,5"), and the plain machine form numbers take on the wire.

export type NumberReading = { value: number } | { empty: true } | { error: string }

const GROUPED = /^[1-9]\d{0,2}(?:\.\d{3})+(?:,\d+)?$/
const UNGROUPED = /^\d+(?:,\d+)?$/
const MACHINE = /^\d+(?:\.\d+)?$/

/** Message of a typed amount that is neither es-CO nor empty. */
export const UNREADABLE_NUMBER = 'Escriba el número con punto de miles y coma decimal, p. ej. 1.234,5'

/** Message of a text the server cannot read without guessing which separator is which. */
export const AMBIGUOUS_NUMBER = 'El número es ambiguo: envíelo como número, sin separador de miles'

function signed(text: string): { negative: boolean; digits: string } {
  const trimmed = text.trim()
  const negative = trimmed.startsWith('-')
  const digits = (negative || trimmed.startsWith('+') ? trimmed.slice(1) : trimmed).trim()
  return { negative, digits }
}

function fromEsCo(digits: string, negative: boolean): number {
  const value = Number(digits.replace(/\./g, '').replace(',', '.'))
  return negative ? -value : value
}

/**
 * What a user typed in an amount or quantity field, read the es-CO way. A leading "$" and blanks are
 * allowed; "36.000" is thirty-six thousand, "1234567,5" has a decimal comma, and "36.5" is refused
 * rather than read as either.
 */
export function readTypedNumber(text: string): NumberReading {
  const { negative, digits } = signed(text.trim().replace(/^([+-]?)\s*\$\s*/, '$1'))
  if (digits === '') return negative ? { error: UNREADABLE_NUMBER } : { empty: true }
  if (GROUPED.test(digits) || UNGROUPED.test(digits)) return { value: fromEsCo(digits, negative) }
  return { error: UNREADABLE_NUMBER }
}

/**
 * A number as the server receives it: a JSON number, or a text in the machine form ("1234.5"). A text
 * with a decimal comma is read the es-CO way; one that reads both ways ("36.000": 36 or 36000) is
 * refused instead of guessed.
 */
export function readWireNumber(value: unknown): NumberReading {
  if (typeof value === 'number') return Number.isFinite(value) ? { value } : { error: 'debe ser un número' }
  if (typeof value !== 'string') return { error: 'debe ser un número' }
  const { negative, digits } = signed(value)
  if (digits === '') return { empty: true }
  if (/^[1-9]\d{0,2}(?:\.\d{3})+$/.test(digits)) return { error: AMBIGUOUS_NUMBER }
  if (MACHINE.test(digits)) return { value: negative ? -Number(digits) : Number(digits) }
  if (digits.includes(',') && (GROUPED.test(digits) || UNGROUPED.test(digits))) return { value: fromEsCo(digits, negative) }
  return { error: 'debe ser un número' }
}

/**
 * A number written the es-CO way for an input field: "." between thousands, "," before the decimals,
 * at most `maxDecimals` of them and no trailing zeros ("35.000", "1.234,5").
 */
export function formatTypedNumber(value: number | null | undefined, maxDecimals = 10): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return ''
  const negative = value < 0
  const fixed = Math.abs(value).toFixed(Math.min(20, Math.max(0, maxDecimals)))
  const [whole = '0', fraction = ''] = fixed.split('.')
  const decimals = fraction.replace(/0+$/, '')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')
  const text = decimals === '' ? grouped : `${grouped},${decimals}`
  return negative && text !== '0' ? `-${text}` : text
}
