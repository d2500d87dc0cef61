// Sums per rate, as the tax authority checks them: each subtotal's amount is its own base × rate, rounded
// once to the cent, and a total is the sum of its subtotals (never the sum of the lines' rounded taxes,
// which can drift from base × rate by a cent every few lines).
import { toCents } from './amounts'

export interface RateSubtotal {
  /** Percent. */
  rate: number
  baseCents: number
  amountCents: number
}

/** `cents` × `rate` %, rounded to the cent, halves away from zero. */
export function percentOf(cents: number, rate: number): number {
  return toCents((cents * rate) / 10_000)
}

/** The parts grouped by rate, in the order their rates first appear, each group's amount from its base. */
export function rateSubtotals(parts: Iterable<{ rate: number; baseCents: number }>): RateSubtotal[] {
  const bases = new Map<number, number>()
  for (const part of parts) bases.set(part.rate, (bases.get(part.rate) ?? 0) + part.baseCents)
  return [...bases].map(([rate, baseCents]) => ({ rate, baseCents, amountCents: percentOf(baseCents, rate) }))
}

export function subtotalsSum(subtotals: readonly RateSubtotal[]): number {
  return subtotals.reduce((sum, subtotal) => sum + subtotal.amountCents, 0)
}

/** What a document adds up from its lines, whatever its kind: values, the IVA per rate and the payable total. */
export interface TaxedSums {
  subtotalCents: number
  /** The bases of the lines that carry IVA. */
  taxableCents: number
  taxSubtotals: RateSubtotal[]
  /** The sum of the IVA subtotals. */
  taxCents: number
  totalCents: number
}

export function taxedSums(lines: ReadonlyArray<{ valueCents: number; taxed: boolean; taxRate: number; taxBaseCents: number }>): TaxedSums {
  const subtotalCents = lines.reduce((total, line) => total + line.valueCents, 0)
  const taxSubtotals = rateSubtotals(lines.filter((line) => line.taxed).map((line) => ({ rate: line.taxRate, baseCents: line.taxBaseCents })))
  const taxCents = subtotalsSum(taxSubtotals)
  return {
    subtotalCents,
    taxableCents: taxSubtotals.reduce((total, subtotal) => total + subtotal.baseCents, 0),
    taxSubtotals,
    taxCents,
    totalCents: subtotalCents + taxCents,
  }
}
