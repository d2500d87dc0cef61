/*
 * Checks the figures of single note lines and of the note footer against worked amounts for three
 * shared fixtures: a plain taxed line, a free-text line with rate 0 and an AIU line taxed on part
 * of its value. Cases spread a fixture into a new object to set `note_amount`, so the constants
 * stay unchanged and the order of cases does not matter. Derived sums are mostly compared with a
 * tolerance, because the values are plain floating point and not rounded to the cent.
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
    expect(noteLineValues(plain, 'credit')).toMatchObject({ subtotal: 190, base: 190, fullTotal: 226.1 })
    const values = noteLineValues({ ...plain, note_amount: 40 }, 'credit')
    expect(values).toMatchObject({ base: 150, tax: 28.5, total: 178.5, fullTotal: 226.1 })
    expect(values.correctedTax).toBeCloseTo(7.6, 10)
    expect(values.correctedTotal).toBeCloseTo(47.6, 10)
  })

  // The AIU line's taxed share is 10 / 190, so the 95 left after the note is taxed on 5: 5 × 19 %
  // = 0.95.
  it.each<[string, NoteLine, number, number]>([
    ['a free-text line carries no tax whatever its iva', { ...freeText, note_amount: 40 }, 0, 60],
    ['an AIU line is taxed on its AIU share only', { ...aiu, note_amount: 95 }, 0.95, 95.95],
  ])('%s', (_case, line, tax, total) => {
    const values = noteLineValues(line, 'credit')
    expect(values.tax).toBeCloseTo(tax, 10)
    expect(values.total).toBeCloseTo(total, 10)
  })

  // A debit note keeps the line's full tax and adds that of the corrected part: 36.1 + 7.6 = 43.7,
  // or 36.1 alone when untaxed.
  it.each<[string, NoteLine, { untaxed?: boolean }, { base: number; tax: number; total: number; correctedTotal: number }]>([
    ['a debit note adds the amount and its tax', { ...plain, note_amount: 40 }, {}, { base: 230, tax: 43.7, total: 273.7, correctedTotal: 47.6 }],
    ['a debit note of interest adds the amount without tax', { ...plain, note_amount: 40 }, { untaxed: true }, { base: 230, tax: 36.1, total: 266.1, correctedTotal: 40 }],
    ['a debit note on an AIU line taxes its AIU share only', { ...aiu, note_amount: 95 }, {}, { base: 285, tax: 2.85, total: 287.85, correctedTotal: 95.95 }],
  ])('%s', (_case, line, options, expected) => {
    const values = noteLineValues(line, 'debit', options)
    for (const [key, value] of Object.entries(expected)) expect(values[key as keyof typeof expected]).toBeCloseTo(value, 10)
    // The invoice line's own total must depend on neither the kind of note nor `untaxed`.
    expect(values.fullTotal).toBeCloseTo(noteLineValues(line, 'credit').fullTotal, 10)
  })

  it('adds a debit note to the invoice\'s total, and an interest note without IVA', () => {
    const lines = [{ ...plain, note_amount: 40 }, { ...freeText, note_amount: 100 }]
    expect(noteFooterTotals(lines, 'debit').newTotal).toBeCloseTo(226.1 + 100 + 47.6 + 100, 10)
    expect(noteFooterTotals(lines, 'debit', { untaxed: true }).newTotal).toBeCloseTo(226.1 + 100 + 40 + 100, 10)
    expect(noteFooterTotals(lines, 'credit').newTotal).toBeCloseTo(226.1 + 100 - 47.6 - 100, 10)
  })

  it('computes the subtotal from the invoice line when it is not given, reading texts', () => {
    // Without `tax_base` the base falls back to the computed subtotal, 2 × 100 − 10 = 190, so the
    // whole value is taxed.
    expect(noteLineValues({ cantidad: '2', precio: '100', descuento: '10', tax_rate: '19', note_amount: '40' }, 'credit')).toMatchObject({ subtotal: 190, base: 150, tax: 28.5 })
  })

  it('leaves nothing after cancelling every line', () => {
    const lines = [plain, freeText, aiu].map((line) => ({ ...line, note_amount: line.subtotal }))
    const footer = noteFooterTotals(lines, 'credit')
    // Exact zero holds because each base is a subtotal minus itself, and its tax is a multiple of
    // that 0.
    expect(footer.newTotal).toBe(0)
    expect(footer.total).toBeCloseTo(226.1 + 100 + 191.9, 10)
  })

  // Both bounds are inclusive, and unreadable text is out of bounds here although `noteLineValues`
  // counts it as 0.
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
