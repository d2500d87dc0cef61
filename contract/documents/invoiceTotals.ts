// The arithmetic of an invoice: the editor's running preview, and the amounts the server stores and every
// document of the invoice (XML, PDF, CUFE) writes. Both follow the same rules; the stored amounts are
// rounded to cents once per line and summed from those rounded figures, so they agree to the cent.
import type { InvoiceLine } from './documentRecords'
import { readAmount, toCents } from './amounts'
import type { LineFigures, LineWithholdings } from './lineFigures'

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

/** The editor's totals, plain floating point as the preview shows them. */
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

/** The value-added tax rate ReteIva applies to, and the share of that tax withheld (15 %). */
const RETEIVA_RATE = 19
const RETEIVA_SHARE = 0.15
const RETEIVA_SHARE_PERCENT = 15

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

/** The rate of the line's 21taxes_iva row, or null when the line names no row of the list. */
export function taxRateOf(line: InvoiceLine, ivaRows: readonly TaxRateRow[]): number | null {
  const row = ivaRows.find((candidate) => sameId(candidate.id, line.iva_id))
  return row ? lenient(row.value) : null
}

/** The editor's preview: every counted line summed in plain floating point, nothing rounded. */
export function previewTotals(lines: readonly InvoiceLine[], options: TotalsOptions): InvoiceTotals {
  const totals: InvoiceTotals = { aiu: 0, subtotal: 0, taxes: 0, reteiva: 0, retefuentes: 0, reteica: 0, total: 0 }
  const withholdsIva = isFlagSet(options.reteiva)
  for (const line of lines) {
    const quantity = countedQuantity(line)
    if (quantity === null) continue
    const gross = lenient(line.precio) * quantity
    const discount = lenient(line.descuento)
    const aiu = lenient(line.aiu)
    const aiuShare = aiu > 0 ? (gross * aiu) / 100 : 0
    const taxBase = aiu > 0 ? aiuShare - discount : gross - discount
    const withholdingBase = aiu > 0 ? aiuShare : gross
    if (aiu > 0) totals.aiu += aiuShare
    totals.subtotal += gross - discount
    totals.taxes += (taxBase * (taxRateOf(line, options.ivaRows) ?? 0)) / 100
    const iva = lenient(line.iva)
    if (withholdsIva && iva === RETEIVA_RATE) totals.reteiva += ((withholdingBase * iva) / 100) * RETEIVA_SHARE
    const retefuentes = lenient(line.retefuentes)
    if (retefuentes > 0) totals.retefuentes += (withholdingBase * retefuentes) / 100
    const reteica = lenient(line.reteica)
    if (reteica > 0) totals.reteica += (withholdingBase * reteica) / 100
  }
  totals.total = totals.subtotal + totals.taxes
  return totals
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
  /** Sum of the tax bases of the taxed lines. */
  taxableCents: number
  taxCents: number
  /** Subtotal + taxes: the stored `total` and the payable amount. */
  totalCents: number
  aiuCents: number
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

const percentOf = (cents: number, rate: number): number => toCents((cents * rate) / 10_000)

/**
 * The amounts the server stores for an invoice: per line rounded to cents once, as the XML writes them
 * (each tax from the rounded base), and the totals summed from the rounded figures. Amounts given as
 * text are read first; a text that is not a plain number, or a line whose value or tax base is
 * negative, is refused.
 */
export function invoiceAmounts(lines: readonly InvoiceLine[], options: TotalsOptions): AmountsResult {
  const problems: AmountProblem[] = []
  const result: LineAmounts[] = []
  const withholdsIva = isFlagSet(options.reteiva)
  lines.forEach((line, index) => {
    const read: Record<string, number> = {}
    let readable = true
    for (const field of AMOUNT_FIELDS) {
      const value = readAmount(line[field])
      if (!value.ok) {
        problems.push({ field: `items.${index}.${field}`, message: `Línea ${index + 1}: ${FIELD_NAMES[field]} debe ser un número.` })
        readable = false
      } else read[field] = value.value ?? 0
    }
    if (!readable) return
    const quantity = countedQuantity(line)
    const unitPrice = read.precio ?? 0
    const aiu = read.aiu ?? 0
    const counted = quantity !== null
    const grossCents = counted ? toCents(unitPrice * quantity) : 0
    const discountCents = counted ? toCents(read.descuento ?? 0) : 0
    const aiuCents = counted && aiu > 0 ? toCents((unitPrice * quantity * aiu) / 100) : 0
    const valueCents = grossCents - discountCents
    const taxBaseCents = aiu > 0 ? aiuCents - discountCents : valueCents
    if (valueCents < 0) {
      problems.push({ field: `items.${index}.descuento`, message: `Línea ${index + 1}: el descuento supera el valor de la línea; el valor no puede ser negativo.` })
      return
    }
    if (taxBaseCents < 0) {
      problems.push({ field: `items.${index}.descuento`, message: `Línea ${index + 1}: el descuento supera la parte AIU; la base del impuesto no puede ser negativa.` })
      return
    }
    const rowRate = taxRateOf(line, options.ivaRows)
    const taxRate = rowRate ?? 0
    const withholdingBaseCents = aiu > 0 ? aiuCents : grossCents
    const retefuentesRate = (read.retefuentes ?? 0) > 0 ? (read.retefuentes ?? 0) : 0
    const reteicaRate = (read.reteica ?? 0) > 0 ? (read.reteica ?? 0) : 0
    const withholds = counted && withholdsIva && read.iva === RETEIVA_RATE
    result.push({
      index,
      counted,
      quantity: quantity ?? 0,
      unitPrice,
      grossCents,
      discountCents,
      valueCents,
      taxed: counted && rowRate !== null,
      taxRate,
      taxBaseCents,
      taxCents: percentOf(taxBaseCents, taxRate),
      aiuCents,
      withholdingBaseCents,
      reteivaCents: withholds ? toCents((withholdingBaseCents * RETEIVA_RATE * RETEIVA_SHARE_PERCENT) / 1_000_000) : 0,
      retefuentesRate,
      retefuentesCents: percentOf(withholdingBaseCents, retefuentesRate),
      reteicaRate,
      reteicaCents: percentOf(withholdingBaseCents, reteicaRate),
    })
  })
  if (problems.length > 0) return { ok: false, problems }
  const sum = (pick: (line: LineAmounts) => number): number => result.reduce((total, line) => total + pick(line), 0)
  const subtotalCents = sum((line) => line.valueCents)
  const taxCents = sum((line) => line.taxCents)
  return {
    ok: true,
    amounts: {
      lines: result,
      subtotalCents,
      taxableCents: sum((line) => (line.taxed ? line.taxBaseCents : 0)),
      taxCents,
      totalCents: subtotalCents + taxCents,
      aiuCents: sum((line) => line.aiuCents),
      reteivaCents: sum((line) => line.reteivaCents),
      retefuentesCents: sum((line) => line.retefuentesCents),
      reteicaCents: sum((line) => line.reteicaCents),
    },
  }
}

/** The fields the server writes on a stored line, so that notes tax it as its invoice did. */
export function storedLineFields(line: LineAmounts): { tax_rate: number; tax_base: number } {
  return { tax_rate: line.taxRate, tax_base: line.taxBaseCents / 100 }
}
