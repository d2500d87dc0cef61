// The tax and withholding rows a printed document lists, one per rate, as its XML states them.
import type { RateSubtotal } from '@contract/documents/rateSubtotals'
import type { DocumentFacts } from '../documentFacts'
import { plainNumber } from './figures'

function perRate(subtotals: readonly RateSubtotal[], label: string): Array<[string, number]> {
  return [...subtotals].sort((left, right) => right.rate - left.rate).map((subtotal) => [`${label} ${plainNumber(subtotal.rate)} %`, subtotal.amountCents])
}

/** "IVA 19 %" and its amount per rate; a single "IVA" row of 0 when nothing is taxed. */
export function taxRows(facts: DocumentFacts): Array<[string, number]> {
  const rows = perRate(facts.taxSubtotals, 'IVA')
  return rows.length > 0 ? rows : [['IVA', facts.taxCents]]
}

/** ReteIVA, ReteFuente and ReteICA per rate, those above 0. */
export function withholdingRows(facts: DocumentFacts): Array<[string, number]> {
  const above = (subtotals: readonly RateSubtotal[]): RateSubtotal[] => subtotals.filter((subtotal) => subtotal.amountCents > 0)
  return [
    ...perRate(above(facts.withholdings.reteiva), 'ReteIVA'),
    ...perRate(above(facts.withholdings.retefuentes), 'ReteFuente'),
    ...perRate(above(facts.withholdings.reteica), 'ReteICA'),
  ]
}
