// What every document line states, whatever the kind of document: one shape for the invoice's lines, the
// lines a note corrects and the lines the XML and the PDF write.

/** A line's amounts in whole cents (rates in percent). */
export interface LineFigures {
  quantity: number
  unitPrice: number
  grossCents: number
  discountCents: number
  /** Gross − discount: the line's value before tax. */
  valueCents: number
  /** Whether the line names a tax row (a 0 % row included); a free-text line does not. */
  taxed: boolean
  /** The effective rate: the row's rate, or 0 without a row. */
  taxRate: number
  taxBaseCents: number
  taxCents: number
}

/** What an invoice line informs besides its value: the AIU share and the withholdings. Notes inform none. */
export interface LineWithholdings {
  aiuCents: number
  withholdingBaseCents: number
  reteivaCents: number
  retefuentesRate: number
  retefuentesCents: number
  reteicaRate: number
  reteicaCents: number
}

export const NO_WITHHOLDINGS: Readonly<LineWithholdings> = Object.freeze({
  aiuCents: 0,
  withholdingBaseCents: 0,
  reteivaCents: 0,
  retefuentesRate: 0,
  retefuentesCents: 0,
  reteicaRate: 0,
  reteicaCents: 0,
})

/** The figures alone, without whatever else a line record carries. */
export function lineFigures(line: LineFigures): LineFigures {
  const { quantity, unitPrice, grossCents, discountCents, valueCents, taxed, taxRate, taxBaseCents, taxCents } = line
  return { quantity, unitPrice, grossCents, discountCents, valueCents, taxed, taxRate, taxBaseCents, taxCents }
}

/** The withholdings alone. */
export function lineWithholdings(line: LineWithholdings): LineWithholdings {
  const { aiuCents, withholdingBaseCents, reteivaCents, retefuentesRate, retefuentesCents, reteicaRate, reteicaCents } = line
  return { aiuCents, withholdingBaseCents, reteivaCents, retefuentesRate, retefuentesCents, reteicaRate, reteicaCents }
}
