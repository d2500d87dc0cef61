// The tax and withholding rows a printed document lists, one per rate.
import type { DocumentFacts, DocumentLine } from '../documentFacts'
import { plainNumber } from './figures'

function perRate(lines: readonly DocumentLine[], rate: (line: DocumentLine) => number, cents: (line: DocumentLine) => number, label: string): Array<[string, number]> {
  const groups = new Map<number, number>()
  for (const line of lines) {
    const amount = cents(line)
    if (amount === 0) continue
    groups.set(rate(line), (groups.get(rate(line)) ?? 0) + amount)
  }
  return [...groups.entries()].sort(([left], [right]) => right - left).map(([value, amount]) => [`${label} ${plainNumber(value)} %`, amount])
}

/** "IVA 19 %" and its amount per rate; a single "IVA" row of 0 when nothing is taxed. */
export function taxRows(facts: DocumentFacts): Array<[string, number]> {
  const rows = perRate(facts.lines.filter((line) => line.taxed), (line) => line.taxRate, (line) => line.taxCents, 'IVA')
  return rows.length > 0 ? rows : [['IVA', facts.taxCents]]
}

/** ReteIVA, ReteFuente and ReteICA per rate, those above 0. */
export function withholdingRows(facts: DocumentFacts): Array<[string, number]> {
  return [
    ...(facts.reteivaCents > 0 ? ([['ReteIVA 15 %', facts.reteivaCents]] as Array<[string, number]>) : []),
    ...perRate(facts.lines, (line) => line.retefuentesRate, (line) => line.retefuentesCents, 'ReteFuente'),
    ...perRate(facts.lines, (line) => line.reteicaRate, (line) => line.reteicaCents, 'ReteICA'),
  ]
}
