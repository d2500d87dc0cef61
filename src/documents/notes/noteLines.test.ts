/*
 * Follows an invoice's lines through the note editor: decoding the field's value, loading lines
 * with a subtotal and a note amount, showing what remains after the note, bounding the amount and
 * annulling everything. The cases share one fixture line and override only what they probe. Where
 * display or annulment is tested, the lines first pass through `invoiceNoteLines`, since both
 * depend on the subtotal it adds.
 */
import { describe, expect, it } from 'vitest'
import type { NoteLine } from '@contract/documents/documentRecords'
import { noteLineShownValues, amountRule, INVALID_AMOUNT } from './noteLineDisplay'
import { annulAll, invoiceNoteLines, readNoteValue } from './noteLinesReading'

/**
 * Comes to 2 × 100 − 10 = 190 before tax, the figure the expectations below build on. It has no
 * `subtotal` of its own.
 */
const line = (overrides: NoteLine = {}): NoteLine => ({
  id: 1,
  name: 'Martillo',
  cantidad: 2,
  precio: 100,
  descuento: 10,
  iva_id: 4,
  iva: 19,
  iva_name: 'IVA 19%',
  tax_rate: 19,
  tax_base: 190,
  ...overrides,
})

describe('reading the note items value', () => {
  const lines = [{ id: 1, note_amount: 5 }]
  it.each([
    ['nothing', undefined, null],
    ['an empty text', '', null],
    ['a list', lines, lines],
    ['its JSON text', JSON.stringify(lines), lines],
    ['encoded four times', JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(lines)))), lines],
    ['encoded five times: still text', JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(lines))))), []],
    ['an unreadable text', '[{', []],
  ])('%s', (_name, value, expected) => {
    expect(readNoteValue(value)).toEqual(expected)
  })
})

describe('an invoice\'s lines in the note editor', () => {
  it('reads the items as the wire carries them and gives each line its subtotal and an amount of 0 unless it has one', () => {
    // The second line mixes text numbers with a null discount: 3 × 1000 − 0 = 3000. Its amount of
    // 40 must survive the default of 0.
    const loaded = invoiceNoteLines({ items: JSON.stringify([line(), line({ id: 2, cantidad: '3', precio: '1000', descuento: null, note_amount: 40 })]) })
    expect(loaded?.map((each) => [each.subtotal, each.note_amount])).toEqual([
      [190, 0],
      [3000, 40],
    ])
    // Encoded twice by an older writer, the lines still read; text that is no list gives none.
    expect(invoiceNoteLines({ items: JSON.stringify(JSON.stringify([line()])) })).toHaveLength(1)
    expect(invoiceNoteLines({ items: '[{"id": 1' })).toBeNull()
    expect(invoiceNoteLines({ items: '{"id": 1}' })).toBeNull()
    expect(invoiceNoteLines(null)).toBeNull()
  })

  it('shows what is left of the line after the note, labelled with the line\'s own figures', () => {
    const [loaded] = invoiceNoteLines({ items: [line()] }) ?? []
    // With nothing corrected, the tax is 19% of 190 = 36.1 and the total 226.1.
    expect(noteLineShownValues({ ...loaded, note_amount: 0 }, 'credit').map((value) => [value.label, value.value])).toEqual([
      ['Base: 190', '190'],
      ['Impuesto: IVA 19%', '36.1'],
      ['Total: 226.1', '226.1'],
    ])
    // The note takes 40 off the base: 190 − 40 = 150, tax 28.5, total 178.5.
    expect(noteLineShownValues({ ...loaded, note_amount: 40 }, 'credit').map((value) => value.value)).toEqual(['150', '28.5', '178.5'])
    // A free-text line carries iva 19 but was charged no tax on its invoice: nothing to show for it.
    const free = { ...line({ iva_id: null, iva_name: null, tax_rate: 0 }), subtotal: 190, note_amount: 40 }
    // The tax follows `tax_rate` 0, not `iva` 19, so the total equals the base; a null tax name
    // shows as '--'.
    expect(noteLineShownValues(free, 'credit').map((value) => [value.label, value.value])).toEqual([
      ['Base: 190', '150'],
      ['Impuesto: --', '0'],
      ['Total: 190', '150'],
    ])
  })

  it('bounds the amount between 0 and the subtotal, both included', () => {
    // The subtotal is given by hand because this line skips `invoiceNoteLines`, which would
    // compute it.
    const rule = amountRule({ ...line(), subtotal: 190 })
    expect([0, 190, null, 100.5].map(rule)).toEqual([true, true, true, true])
    expect([-1, 190.01].map(rule)).toEqual([INVALID_AMOUNT, INVALID_AMOUNT])
  })

  it('"Anular Total" corrects every line whole', () => {
    const loaded = invoiceNoteLines({ items: [line(), line({ id: 2, cantidad: 1 }), line({ id: 3, descuento: 0 })] }) ?? []
    // Each amount is its own line's subtotal: 2 × 100 − 10 = 190, 1 × 100 − 10 = 90 and 2 × 100 −
    // 0 = 200.
    expect(annulAll(loaded).map((each) => each.note_amount)).toEqual([190, 90, 200])
  })
})
