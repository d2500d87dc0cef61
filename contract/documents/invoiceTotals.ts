// The arithmetic of an invoice, once for everyone: the amounts the server stores and every document of the
// invoice (XML, PDF, CUFE) writes, and the editor's running preview of the same figures. Line amounts are
// rounded to the cent once; taxes and withholdings are summed per rate from their bases, as the tax
// authority's validation recomputes them.
import type { InvoiceLine } from './documentRecords'
import { fromCents, readAmount, toCents } from './amounts'
import ivaCodeList from '../codeLists/data/21taxes_iva.json'
import type { LineFigures, LineWithholdings } from './lineFigures'
import { percentOf, rateSubtotals, subtotalsSum, taxedSums, type RateSubtotal } from './rateSubtotals'

/** A 21taxes_iva row as the code list holds it. */
export interface TaxRateRow {
  id?: unknown
  value?: unknown
}

export interface TotalsOptions {
  /** The invoice's `reteiva` flag: true, 1, "1" or "true" set it. */
  reteiva: unknown
  /** The 21taxes_iva rows, as the list stands now. */
  ivaRows: readonly TaxRateRow[]
}

/** The editor's totals in pesos: the stored amounts (below) as the preview shows them, to the cent. */
export interface InvoiceTotals {
  aiu: number
  subtotal: number
  taxes: number
  reteiva: number
  retefuentes: number
  reteica: number
  /** Subtotal + taxes: withholdings are shown but not deducted, AIU shown but not added. */
  total: number
}

/** The share of the IVA charged that ReteIVA withholds. */
export const RETEIVA_SHARE_PERCENT = 15

// The 21taxes_iva rows of excluded goods: outside IVA altogether, unlike exempt goods (IVA at 0 %).
const EXCLUDED_IVA_IDS = new Set(ivaCodeList.filter((row) => /excluid/i.test(row.name)).map((row) => String(row.id)))

/** Whether the line's IVA row is that of an excluded good. */
export function isExcludedIva(ivaId: unknown): boolean {
  return ivaId !== null && ivaId !== undefined && EXCLUDED_IVA_IDS.has(String(ivaId))
}

export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function lenient(value: unknown): number {
  const read = readAmount(value)
  return read.ok && read.value !== null ? read.value : 0
}

/** A line counts when its quantity is present and not 0. */
function countedQuantity(line: InvoiceLine): number | null {
  const read = readAmount(line.cantidad)
  return read.ok && read.value !== null && read.value !== 0 ? read.value : null
}

function sameId(left: unknown, right: unknown): boolean {
  return left !== null && left !== undefined && right !== null && right !== undefined && String(left) === String(right)
}

/**
 * The IVA rate of the line's 21taxes_iva row, or null when the line carries no IVA: it names no row of the
 * list, or the row of excluded goods. An exempt good's row gives 0.
 */
export function taxRateOf(line: InvoiceLine, ivaRows: readonly TaxRateRow[]): number | null {
  if (isExcludedIva(line.iva_id)) return null
  const row = ivaRows.find((candidate) => sameId(candidate.id, line.iva_id))
  return row ? lenient(row.value) : null
}

/** The stored amounts of one line, in whole cents (rates in percent). */
export interface LineAmounts extends LineFigures, LineWithholdings {
  /** Position of the line in `items`. */
  index: number
  /** False for a line without quantity: it adds nothing and no document lists it. */
  counted: boolean
}

/** The stored amounts of an invoice, in whole cents. */
export interface DocumentAmounts {
  lines: LineAmounts[]
  /** Sum of the lines' values. */
  subtotalCents: number
  /** Sum of the tax bases of the lines that carry IVA (exempt ones at 0 % included, excluded ones not). */
  taxableCents: number
  /** IVA per rate: each subtotal's base × rate, rounded once. */
  taxSubtotals: RateSubtotal[]
  /** The sum of the IVA subtotals. */
  taxCents: number
  /** Subtotal + taxes: the stored `total` and the payable amount. */
  totalCents: number
  aiuCents: number
  /** Withholdings per rate, each subtotal's base × rate rounded once; ReteIVA's base is the IVA charged. */
  withholdings: { reteiva: RateSubtotal[]; retefuentes: RateSubtotal[]; reteica: RateSubtotal[] }
  reteivaCents: number
  retefuentesCents: number
  reteicaCents: number
}

/** A refusal of the amounts, for one field of the body (e.g. "items.2.precio"). */
export interface AmountProblem {
  field: string
  message: string
}

export type AmountsResult = { ok: true; amounts: DocumentAmounts } | { ok: false; problems: AmountProblem[] }

const AMOUNT_FIELDS = ['precio', 'cantidad', 'descuento', 'aiu', 'iva', 'retefuentes', 'reteica'] as const
const FIELD_NAMES: Record<(typeof AMOUNT_FIELDS)[number], string> = {
  precio: 'el precio',
  cantidad: 'la cantidad',
  descuento: 'el descuento',
  aiu: 'el AIU',
  iva: 'el IVA',
  retefuentes: 'la retención en la fuente',
  reteica: 'la retención de ICA',
}

type ReadLine = Record<(typeof AMOUNT_FIELDS)[number], number>

/**
 * One line's amounts, each rounded to the cent once: gross = price × quantity; value = gross − discount;
 * the tax base is the value, or the AIU share − discount on an AIU line; the withholdings are computed on
 * that same base (the discount is printed on the invoice, so it is unconditional), and ReteIVA is 15 % of
 * the IVA the line is charged.
 */
function lineAmounts(line: InvoiceLine, index: number, read: ReadLine, options: TotalsOptions): LineAmounts {
  const quantity = countedQuantity(line)
  const counted = quantity !== null
  const unitPrice = read.precio
  const aiu = read.aiu
  const grossCents = counted ? toCents(unitPrice * quantity) : 0
  const discountCents = counted ? toCents(read.descuento) : 0
  const aiuCents = counted && aiu > 0 ? toCents((unitPrice * quantity * aiu) / 100) : 0
  const valueCents = grossCents - discountCents
  const taxBaseCents = counted ? (aiu > 0 ? aiuCents - discountCents : valueCents) : 0
  const rowRate = taxRateOf(line, options.ivaRows)
  const taxed = counted && rowRate !== null
  const taxRate = rowRate ?? 0
  const taxCents = taxed ? percentOf(taxBaseCents, taxRate) : 0
  const retefuentesRate = read.retefuentes > 0 ? read.retefuentes : 0
  const reteicaRate = read.reteica > 0 ? read.reteica : 0
  const withholdsIva = isFlagSet(options.reteiva) && taxed && taxRate > 0
  return {
    index,
    counted,
    quantity: quantity ?? 0,
    unitPrice,
    grossCents,
    discountCents,
    valueCents,
    taxed,
    taxRate,
    taxBaseCents,
    taxCents,
    aiuCents,
    withholdingBaseCents: taxBaseCents,
    reteivaCents: withholdsIva ? percentOf(taxCents, RETEIVA_SHARE_PERCENT) : 0,
    retefuentesRate,
    retefuentesCents: percentOf(taxBaseCents, retefuentesRate),
    reteicaRate,
    reteicaCents: percentOf(taxBaseCents, reteicaRate),
  }
}

/** The document's figures from its lines: sums of the values, and taxes and withholdings per rate. */
function documentAmounts(lines: LineAmounts[]): DocumentAmounts {
  const sum = (pick: (line: LineAmounts) => number): number => lines.reduce((total, line) => total + pick(line), 0)
  const sums = taxedSums(lines)
  const { taxSubtotals } = sums
  const withholdIva = lines.some((line) => line.reteivaCents > 0)
  const withholdings = {
    reteiva: withholdIva
      ? rateSubtotals([{ rate: RETEIVA_SHARE_PERCENT, baseCents: subtotalsSum(taxSubtotals.filter((subtotal) => subtotal.rate > 0)) }])
      : [],
    retefuentes: rateSubtotals(lines.filter((line) => line.retefuentesRate > 0).map((line) => ({ rate: line.retefuentesRate, baseCents: line.withholdingBaseCents }))),
    reteica: rateSubtotals(lines.filter((line) => line.reteicaRate > 0).map((line) => ({ rate: line.reteicaRate, baseCents: line.withholdingBaseCents }))),
  }
  return {
    lines,
    ...sums,
    aiuCents: sum((line) => line.aiuCents),
    withholdings,
    reteivaCents: subtotalsSum(withholdings.reteiva),
    retefuentesCents: subtotalsSum(withholdings.retefuentes),
    reteicaCents: subtotalsSum(withholdings.reteica),
  }
}

/**
 * The amounts the server stores for an invoice and every document of it writes. Amounts given as text
 * are read first; a text that is not a plain number, or a line whose value or tax base is negative, is
 * refused.
 */
export function invoiceAmounts(lines: readonly InvoiceLine[], options: TotalsOptions): AmountsResult {
  const problems: AmountProblem[] = []
  const result: LineAmounts[] = []
  lines.forEach((line, index) => {
    const read = {} as ReadLine
    let readable = true
    for (const field of AMOUNT_FIELDS) {
      const value = readAmount(line[field])
      if (!value.ok) {
        problems.push({ field: `items.${index}.${field}`, message: `Línea ${index + 1}: ${FIELD_NAMES[field]} debe ser un número.` })
        readable = false
      } else read[field] = value.value ?? 0
    }
    if (!readable) return
    const amounts = lineAmounts(line, index, read, options)
    if (amounts.valueCents < 0) {
      problems.push({ field: `items.${index}.descuento`, message: `Línea ${index + 1}: el descuento supera el valor de la línea; el valor no puede ser negativo.` })
      return
    }
    if (amounts.taxBaseCents < 0) {
      problems.push({ field: `items.${index}.descuento`, message: `Línea ${index + 1}: el descuento supera la parte AIU; la base del impuesto no puede ser negativa.` })
      return
    }
    result.push(amounts)
  })
  if (problems.length > 0) return { ok: false, problems }
  return { ok: true, amounts: documentAmounts(result) }
}

/**
 * The editor's preview: the same amounts the server will store, to the cent, while the lines are being
 * typed. A field that is not a number yet counts as 0, and a line the server would refuse (a discount
 * above its value) counts as it stands, so the preview never jumps while typing.
 */
export function previewTotals(lines: readonly InvoiceLine[], options: TotalsOptions): InvoiceTotals {
  const amounts = documentAmounts(
    lines.map((line, index) => lineAmounts(line, index, Object.fromEntries(AMOUNT_FIELDS.map((field) => [field, lenient(line[field])])) as ReadLine, options)),
  )
  return {
    aiu: fromCents(amounts.aiuCents),
    subtotal: fromCents(amounts.subtotalCents),
    taxes: fromCents(amounts.taxCents),
    reteiva: fromCents(amounts.reteivaCents),
    retefuentes: fromCents(amounts.retefuentesCents),
    reteica: fromCents(amounts.reteicaCents),
    total: fromCents(amounts.totalCents),
  }
}

/** The fields the server writes on a stored line, so that notes tax it as its invoice did. */
export function storedLineFields(line: LineAmounts): { tax_rate: number; tax_base: number } {
  return { tax_rate: line.taxRate, tax_base: line.taxBaseCents / 100 }
}
