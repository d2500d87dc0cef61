/*
 * Checks the figures shown while a note is edited: per line, what remains after the corrected
 * amount, then the footer sums and the bounds check. The three sample lines share one shape and
 * differ in how they were taxed; cases spread them and override `note_amount`. Results are
 * unrounded floating point, so sums that may carry binary error are compared with `toBeCloseTo`.
 */
import { describe, expect, it } from 'vitest'
import type { NoteLine } from './documentRecords'
import { noteAmountInBounds, noteFooterTotals, noteLineValues } from './noteLineValues'

// Invoice lines as the server answers them, with the rate and base they were taxed with.
const plain: NoteLine = { id: 1, name: 'Tornillo', cantidad: 2, precio: 100, descuento: 10, iva: 19, iva_id: 4, tax_rate: 19, tax_base: 190, subtotal: 190, note_amount: 0 }
// A free-text line keeps `iva` 19 but was not taxed.
const freeText: NoteLine = { id: 2, name: 'Montaje', cantidad: 1, precio: 100, descuento: 0, iva: 19, tax_rate: 0, tax_base: 100, subtotal: 100, note_amount: 0 }
// AIU 10 on 200 of gross: taxed on 20 − 10 of discount.
const aiu: NoteLine = { id: 3, name: 'Vigilancia', cantidad: 2, precio: 100, descuento: 10, aiu: 10, iva: 19, iva_id: 4, tax_rate: 19, tax_base: 10, subtotal: 190, note_amount: 0 }

describe('note line values', () => {
  it('shows the base, tax and total left after the corrected amount', () => {
    expect(noteLineValues(plain)).toMatchObject({ subtotal: 190, base: 190, fullTotal: 226.1 })
    const values = noteLineValues({ ...plain, note_amount: 40 })
    // 190 − 40 leaves 150, taxed at 19 % as 28.5; `fullTotal` ignores the correction and stays at
    // 226.1.
    expect(values).toMatchObject({ base: 150, tax: 28.5, total: 178.5, fullTotal: 226.1 })
    expect(values.correctedTax).toBeCloseTo(7.6, 10)
    expect(values.correctedTotal).toBeCloseTo(47.6, 10)
  })

  // The AIU line's taxed share is 10 / 190, so the 95 left carries 95 × 10 / 190 × 19 % = 0.95.
  it.each<[string, NoteLine, number, number]>([
    ['a free-text line carries no tax whatever its iva', { ...freeText, note_amount: 40 }, 0, 60],
    ['an AIU line is taxed on its AIU share only', { ...aiu, note_amount: 95 }, 0.95, 95.95],
  ])('%s', (_case, line, tax, total) => {
    const values = noteLineValues(line)
    expect(values.tax).toBeCloseTo(tax, 10)
    expect(values.total).toBeCloseTo(total, 10)
  })

  it('computes the subtotal from the invoice line when it is not given, reading texts', () => {
    // Without `subtotal` the value is 2 × 100 − 10; without `tax_base` that whole value counts as
    // taxed.
    expect(noteLineValues({ cantidad: '2', precio: '100', descuento: '10', tax_rate: '19', note_amount: '40' })).toMatchObject({ subtotal: 190, base: 150, tax: 28.5 })
  })

  it('leaves nothing after cancelling every line', () => {
    const lines = [plain, freeText, aiu].map((line) => ({ ...line, note_amount: line.subtotal }))
    const footer = noteFooterTotals(lines)
    // Exact equality holds because each base is a subtotal minus itself, and tax on 0 is 0.
    expect(footer.newTotal).toBe(0)
    expect(footer.total).toBeCloseTo(226.1 + 100 + 191.9, 10)
  })

  // Both ends are included. A text that is no number must fail here, since `noteLineValues` would
  // quietly count it as 0.
  it.each([
    [190, true],
    [0, true],
    ['40', true],
    [-1, false],
    [190.01, false],
    ['cuarenta', false],
  ])('an amount of %j is within bounds: %s', (amount, expected) => {
    expect(noteAmountInBounds({ ...plain, note_amount: amount })).toBe(expected)
  })
})
