// What a note line shows: the invoice line's value, the part the note corrects, and the base, tax and
// total the line comes to after it: less the part for a credit note, plus it for a debit note. The tax follows the rate and base the invoice line was taxed with (stored on the
// line by the server), never the line's `iva`: a free-text line carries `iva` 19 but was not taxed, and
// an AIU line was taxed on its AIU share only.
import type { NoteLine } from './documentRecords'
import { readAmount } from './amounts'
import type { NoteOptions } from './noteAmounts'

export type NoteKindName = 'credit' | 'debit'

export interface NoteLineValues {
  /** The invoice line's value before tax. */
  subtotal: number
  /** The part of it the note corrects. */
  amount: number
  /** The line's value after the note: subtotal − amount for a credit note, subtotal + amount for a debit note. */
  base: number
  /** Tax on that value. */
  tax: number
  /** base + tax. */
  total: number
  /** The invoice line's value with its whole tax. */
  fullTotal: number
  /** Tax base, tax and total of the corrected part: what the note itself carries. */
  correctedBase: number
  correctedTax: number
  correctedTotal: number
}

function numberOr(value: unknown, fallback: number): number {
  const read = readAmount(value)
  return read.ok && read.value !== null ? read.value : fallback
}

/** The invoice line's value before tax: as loaded, else cantidad × precio − descuento. */
function lineSubtotal(line: NoteLine): number {
  const computed = numberOr(line.cantidad, 0) * numberOr(line.precio, 0) - numberOr(line.descuento, 0)
  return numberOr(line.subtotal, computed)
}

/**
 * Plain floating point, as the note editor shows its values. `options.untaxed` (a debit note of
 * interest) leaves the corrected part without tax.
 */
export function noteLineValues(line: NoteLine, kind: NoteKindName, options: NoteOptions = {}): NoteLineValues {
  const subtotal = lineSubtotal(line)
  const amount = numberOr(line.note_amount, 0)
  const rate = numberOr(line.tax_rate, 0)
  const taxBase = numberOr(line.tax_base, subtotal)
  // The share of each unit of value that was taxed (1 for a plain line, less for an AIU line).
  const taxedShare = taxBase === subtotal ? 1 : subtotal === 0 ? 0 : taxBase / subtotal
  const taxOf = (value: number): number => (value * taxedShare * rate) / 100
  const untaxed = options.untaxed === true
  const correctedTax = untaxed ? 0 : taxOf(amount)
  const fullTax = taxOf(subtotal)
  const base = kind === 'debit' ? subtotal + amount : subtotal - amount
  const tax = kind === 'debit' ? fullTax + correctedTax : taxOf(base)
  return {
    subtotal,
    amount,
    base,
    tax,
    total: base + tax,
    fullTotal: subtotal + fullTax,
    correctedBase: untaxed ? 0 : amount * taxedShare,
    correctedTax,
    correctedTotal: amount + correctedTax,
  }
}

/**
 * The footer of the note editor: the invoice lines' total and that total after the note, less what a
 * credit note takes off, plus what a debit note adds.
 */
export function noteFooterTotals(lines: readonly NoteLine[], kind: NoteKindName, options: NoteOptions = {}): { total: number; newTotal: number } {
  let total = 0
  let newTotal = 0
  for (const line of lines) {
    const values = noteLineValues(line, kind, options)
    total += values.fullTotal
    newTotal += values.total
  }
  return { total, newTotal }
}

/** Whether the corrected amount lies between 0 and the line's value, both included. */
export function noteAmountInBounds(line: NoteLine): boolean {
  const read = readAmount(line.note_amount)
  if (!read.ok) return false
  const amount = read.value ?? 0
  return amount >= 0 && amount <= lineSubtotal(line)
}
