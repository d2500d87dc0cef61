// The amounts a credit or debit note carries, in whole cents: per corrected line its value and the tax
// its invoice line was charged on that part (the stored effective rate and base), summed from the
// rounded line figures as for invoices. Both kinds of note compute alike.
import type { InvoiceLine, NoteLine } from './documentRecords'
import { readAmount, toCents } from './amounts'
import { invoiceAmounts, isExcludedIva, type AmountProblem, type LineAmounts } from './invoiceTotals'
import type { LineFigures } from './lineFigures'
import { percentOf, taxedSums, type RateSubtotal } from './rateSubtotals'

export interface NoteLineAmounts extends LineFigures {
  /** Position of the line in the note's `items`. */
  index: number
  /** Id of the invoice line it corrects. */
  invoiceLineId: string
  /** Whether the whole invoice line is corrected; a part is written as one unit of that value. */
  whole: boolean
}

export interface NoteAmounts {
  /** The corrected lines, those with an amount above 0. */
  lines: NoteLineAmounts[]
  subtotalCents: number
  taxableCents: number
  /** IVA per rate, each subtotal's base × rate rounded once. */
  taxSubtotals: RateSubtotal[]
  taxCents: number
  totalCents: number
}

export interface NoteOptions {
  /**
   * The note carries no IVA whatever its invoice lines were taxed with: a debit note for late-payment
   * interest, which lies outside the IVA base.
   */
  untaxed?: boolean
}

/** Debit-note concept 1, "Intereses": late-payment interest is outside the IVA base, so such a note carries no IVA. */
export function noteOptionsFor(kind: 'credit' | 'debit', concept: unknown): NoteOptions {
  return { untaxed: kind === 'debit' && String(concept ?? '').trim() === '1' }
}

export type NoteAmountsResult = { ok: true; amounts: NoteAmounts } | { ok: false; problems: AmountProblem[] }

function storedTax(line: InvoiceLine, value: LineAmounts): { taxed: boolean; rate: number; baseCents: number } {
  const rate = readAmount(line.tax_rate)
  const base = readAmount(line.tax_base)
  const hasRow = line.iva_id !== null && line.iva_id !== undefined && line.iva_id !== '' && !isExcludedIva(line.iva_id)
  const rateValue = rate.ok && rate.value !== null ? rate.value : null
  return {
    taxed: hasRow && rateValue !== null,
    rate: rateValue ?? 0,
    baseCents: base.ok && base.value !== null ? toCents(base.value) : value.valueCents,
  }
}

/**
 * The note's amounts from its lines and the stored lines of its invoice (matched by line `id`). Refused:
 * an amount that is not a number, below 0 or above its invoice line's value, a line that is not one of
 * the invoice's or that appears twice, and a note without any amount above 0.
 */
export function noteAmounts(noteLines: readonly NoteLine[], invoiceLines: readonly InvoiceLine[], options: NoteOptions = {}): NoteAmountsResult {
  const problems: AmountProblem[] = []
  const stored = invoiceAmounts(invoiceLines, { reteiva: false, ivaRows: [] })
  if (!stored.ok) return { ok: false, problems: [{ field: 'invoice_id', message: 'Las líneas de la factura no son válidas.' }] }
  const byId = new Map<string, { line: InvoiceLine; amounts: LineAmounts }>()
  for (const amounts of stored.amounts.lines) {
    const line = invoiceLines[amounts.index]
    if (line?.id !== undefined && line.id !== null) byId.set(String(line.id), { line, amounts })
  }
  const seen = new Set<string>()
  const lines: NoteLineAmounts[] = []
  noteLines.forEach((noteLine, index) => {
    const label = `Línea ${index + 1}`
    const field = `items.${index}`
    const id = noteLine.id === undefined || noteLine.id === null ? '' : String(noteLine.id)
    const match = byId.get(id)
    if (!match) {
      problems.push({ field, message: `${label}: no corresponde a una línea de la factura.` })
      return
    }
    if (seen.has(id)) {
      problems.push({ field, message: `${label}: la línea de la factura ya figura en la nota.` })
      return
    }
    seen.add(id)
    const read = readAmount(noteLine.note_amount)
    if (!read.ok) {
      problems.push({ field: `${field}.note_amount`, message: `${label}: el valor de la nota debe ser un número.` })
      return
    }
    const amountCents = toCents(read.value ?? 0)
    const line = match.amounts
    if (amountCents < 0) {
      problems.push({ field: `${field}.note_amount`, message: `${label}: el valor de la nota no puede ser negativo.` })
      return
    }
    if (amountCents > line.valueCents) {
      problems.push({
        field: `${field}.note_amount`,
        message: `${label}: el valor de la nota supera el valor de la línea de la factura (${line.valueCents / 100}).`,
      })
      return
    }
    if (amountCents === 0) return
    const tax = options.untaxed ? { taxed: false, rate: 0, baseCents: 0 } : storedTax(match.line, line)
    const whole = amountCents === line.valueCents
    const taxBaseCents = whole ? tax.baseCents : toCents((tax.baseCents * amountCents) / line.valueCents / 100)
    lines.push({
      index,
      invoiceLineId: id,
      whole,
      quantity: whole ? line.quantity : 1,
      unitPrice: whole ? line.unitPrice : amountCents / 100,
      grossCents: whole ? line.grossCents : amountCents,
      discountCents: whole ? line.discountCents : 0,
      valueCents: amountCents,
      taxed: tax.taxed,
      taxRate: tax.rate,
      taxBaseCents,
      taxCents: tax.taxed ? percentOf(taxBaseCents, tax.rate) : 0,
    })
  })
  if (problems.length === 0 && lines.length === 0) {
    problems.push({ field: 'items', message: 'La nota debe corregir al menos una línea con un valor mayor que 0.' })
  }
  if (problems.length > 0) return { ok: false, problems }
  return { ok: true, amounts: { lines, ...taxedSums(lines) } }
}
