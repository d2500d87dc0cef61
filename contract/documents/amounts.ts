// Reading amounts that may arrive as typed text, and money in whole cents, so that sums of stored
// amounts are exact and every document writes the same figures.

/** What reading one amount gave: a number, nothing (empty), or a text that is not a plain number. */
export type ReadAmount = { ok: true; value: number | null } | { ok: false }

// Digits with an optional sign and decimals; typed amounts may use a decimal comma.
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:[.,]\d+)?|\d*\.\d+)$/

/** Reads a number given as a number or its plain text ("12", "-3.5", "1,5"); empty values read as nothing. */
export function readAmount(value: unknown): ReadAmount {
  if (value === null || value === undefined) return { ok: true, value: null }
  if (typeof value === 'number') return Number.isFinite(value) ? { ok: true, value } : { ok: false }
  if (typeof value !== 'string') return { ok: false }
  const text = value.trim()
  if (text === '') return { ok: true, value: null }
  if (!PLAIN_NUMBER.test(text)) return { ok: false }
  const parsed = Number(text.replace(',', '.'))
  return Number.isFinite(parsed) ? { ok: true, value: parsed } : { ok: false }
}

/** The amount in whole cents, halves away from zero on the amount as written ("1.005" gives 101). */
export function toCents(amount: number): number {
  const negative = amount < 0
  // Scaling through the decimal text avoids 1.005 * 100 = 100.49999999999999.
  const scaled = Math.round(Number(`${Math.abs(amount)}e2`))
  const cents = Number.isFinite(scaled) ? scaled : Math.round(Math.abs(amount) * 100)
  return negative && cents !== 0 ? -cents : cents
}

export function fromCents(cents: number): number {
  return cents / 100
}

/** The amount rounded to two decimals, halves away from zero. */
export function roundCents(amount: number): number {
  return fromCents(toCents(amount))
}

/** Cents written with "." and exactly two decimals, no grouping: 22610 gives "226.10". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** An amount written as tax documents write it: "." and exactly two decimals ("0.00" for none). */
export function amountText(amount: number | null | undefined): string {
  return centsText(toCents(amount ?? 0))
}
