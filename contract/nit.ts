// Colombian tax identification numbers (NIT) and their check digit, as the tax authority computes it.

// Prime weights applied from the rightmost digit leftwards.
const WEIGHTS = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71] as const

/** The check digit of a NIT's digits (up to 15): the weighted sum modulo 11, kept when 0 or 1, else 11 minus it. */
export function nitCheckDigit(digits: string): number {
  if (!/^\d{1,15}$/.test(digits)) throw new RangeError(`Un NIT tiene de 1 a 15 dígitos: "${digits}"`)
  let sum = 0
  for (let position = 0; position < digits.length; position += 1) {
    sum += Number(digits[digits.length - 1 - position]) * (WEIGHTS[position] ?? 0)
  }
  const rest = sum % 11
  return rest > 1 ? 11 - rest : rest
}

export interface ParsedNit {
  /** The digits without the check digit. */
  number: string
  /** The check digit written after the dash, or null when none was written. */
  checkDigit: number | null
}

/**
 * Reads "900123456-8", "900.123.456-8", "900123456 - 8" or "900123456" (no check digit); null when the
 * text is not a NIT.
 */
export function parseNit(text: unknown): ParsedNit | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const compact = String(text).replace(/[\s.]/g, '')
  const match = /^(\d{1,15})(?:-(\d))?$/.exec(compact)
  if (!match?.[1]) return null
  return { number: match[1], checkDigit: match[2] === undefined ? null : Number(match[2]) }
}

/** Whether the written check digit is the right one; null when the text is no NIT or carries no check digit. */
export function nitCheckDigitMatches(text: unknown): boolean | null {
  const parsed = parseNit(text)
  if (!parsed || parsed.checkDigit === null) return null
  return parsed.checkDigit === nitCheckDigit(parsed.number)
}

/** The NIT written with its check digit: "900123456-8". */
export function formatNit(digits: string): string {
  return `${digits}-${nitCheckDigit(digits)}`
}

/**
 * Why a NIT as written cannot stand, or null: a check digit that is not the one its digits give (a NIT
 * written without one is completed when documents are built). Texts that are no NIT are left to other rules.
 */
export function nitCheckDigitProblem(text: unknown): string | null {
  const parsed = parseNit(text)
  if (!parsed || parsed.checkDigit === null) return null
  const expected = nitCheckDigit(parsed.number)
  return parsed.checkDigit === expected ? null : `El dígito de verificación del NIT ${parsed.number} es ${expected}.`
}

/** 21docidentificacion: the identification type of a NIT, the only one with a check digit. */
export const NIT_TYPE = '31'
