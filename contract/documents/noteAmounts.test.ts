/*
 * Checks that a note takes its tax from the rate and base stored on the invoice lines, not from
 * their `iva`. The stored lines are shared by all cases: `noteOf` pairs them with the amounts to
 * correct, and `expectAmounts` unwraps a result that must succeed. Refusals are compared by the
 * `field` each problem names, so the wording of messages can change freely.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceLine, NoteLine } from './documentRecords'
import { noteAmounts, type NoteAmounts } from './noteAmounts'

// Stored invoice lines: a taxed line, a free-text line (iva 19, not taxed) and an AIU line.
const invoiceLines: InvoiceLine[] = [
  { id: 11, name: 'Tornillo', cantidad: 2, precio: 100, descuento: 10, iva_id: 4, iva: 19, tax_rate: 19, tax_base: 190 },
  { id: 12, name: 'Montaje', cantidad: 1, precio: 100, descuento: 0, iva: 19, tax_rate: 0, tax_base: 100 },
  { id: 13, name: 'Vigilancia', cantidad: 2, precio: 100, descuento: 10, aiu: 10, iva_id: 4, iva: 19, tax_rate: 19, tax_base: 10 },
]
const noteOf = (amounts: Record<number, number | string>): NoteLine[] =>
  invoiceLines.map((line) => ({ ...line, note_amount: amounts[Number(line.id)] ?? 0 }))

function expectAmounts(result: ReturnType<typeof noteAmounts>): NoteAmounts {
  if (!result.ok) throw new Error(JSON.stringify(result.problems))
  return result.amounts
}

describe('note amounts', () => {
  it('taxes each corrected part as its invoice line was taxed', () => {
    const amounts = expectAmounts(noteAmounts(noteOf({ 11: 40, 12: '50', 13: 95 }), invoiceLines))
    expect(amounts.lines.map((line) => [line.invoiceLineId, line.valueCents, line.taxBaseCents, line.taxCents])).toEqual([
      ['11', 4000, 4000, 760],
      ['12', 5000, 5000, 0],
      ['13', 9500, 500, 95],
    ])
    expect(amounts).toMatchObject({ subtotalCents: 18500, taxableCents: 4500, taxCents: 855, totalCents: 19355 })
  })

  it('writes a whole line as invoiced and a part as one unit of its value', () => {
    const amounts = expectAmounts(noteAmounts(noteOf({ 11: 190, 13: 95 }), invoiceLines))
    expect(amounts.lines.map((line) => [line.whole, line.quantity, line.unitPrice, line.discountCents])).toEqual([
      [true, 2, 100, 1000],
      [false, 1, 95, 0],
    ])
    expect(amounts.lines[0]).toMatchObject({ taxBaseCents: 19000, taxCents: 3610 })
  })

  // The general `items` problem appears only when no line has a problem of its own. For a repeated
  // line, the second occurrence is the one named.
  it.each<[string, NoteLine[], string[]]>([
    ['no amount above 0', noteOf({}), ['items']],
    ['an amount above the line value', noteOf({ 11: 190.01 }), ['items.0.note_amount']],
    ['a negative amount and a text', noteOf({ 11: -1, 12: 'diez' }), ['items.0.note_amount', 'items.1.note_amount']],
    ['a line of another invoice', [{ id: 99, note_amount: 10 }], ['items.0']],
    ['the same line twice', [{ id: 11, note_amount: 10 }, { id: 11, note_amount: 10 }], ['items.1']],
  ])('refuses %s', (_case, lines, fields) => {
    const result = noteAmounts(lines, invoiceLines)
    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.problems.map((problem) => problem.field)).toEqual(fields)
  })
})
