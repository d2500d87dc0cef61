import { fromCents, toCents } from '@contract/documents/amounts'

// Money columns hold whole cents (`columnTypes(dialect).money`): what the documents compute in cents is
// written as it is, and sums, comparisons and sorting in SQL are exact on both engines. Records, the
// wire and the document builders speak pesos, so rows cross these two functions on their way.

/** Most cents a money column holds and the engine compares exactly (beyond, a float loses whole cents). */
export const MAX_CENTS = Number.MAX_SAFE_INTEGER

/** An amount in pesos as its money column stores it: whole cents, halves away from zero; nothing stays nothing. */
export function centsToStore(amount: unknown): number | null {
  if (amount === null || amount === undefined || amount === '') return null
  const value = Number(amount)
  if (!Number.isFinite(value)) throw new TypeError(`Valor de dinero no válido: ${String(amount)}`)
  return toCents(value)
}

/** A money column's stored cents (PostgreSQL answers bigint as text) read back in pesos; nothing stays nothing. */
export function storedAmount(stored: unknown): number | null {
  if (stored === null || stored === undefined) return null
  return fromCents(Number(stored))
}

/** A money column's stored cents as a number, nothing as 0: for sums kept in cents. */
export function storedCents(stored: unknown): number {
  if (stored === null || stored === undefined) return 0
  const cents = Number(stored)
  return Number.isFinite(cents) ? cents : 0
}
