/*
 * Checks how stored invoice lines are read, normalised and kept within their minimum and maximum
 * count. The functions are pure, so each case passes a value and compares the result.
 */
import { describe, expect, it } from 'vitest'
import { blankLine, mayAddLine, mayDeleteLine, normaliseLine, padLines, readLines } from './invoiceLines'

const lines = [{ name: 'Café', cantidad: 2 }]
/**
 * Already one encoding, so three more `JSON.stringify` calls make four, the most `readLines`
 * undoes. With a fifth, text is left after the last reading and the result is an empty list.
 */
const once = JSON.stringify(lines)

describe('reading stored lines', () => {
  it.each([
    ['a list', lines, lines],
    ['its JSON text', once, lines],
    ['text encoded twice', JSON.stringify(once), lines],
    ['text encoded four times', JSON.stringify(JSON.stringify(JSON.stringify(once))), lines],
    ['text encoded five times (still text after four readings)', JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(once)))), []],
    ['text that is not JSON', '[{"name": ', []],
    ['JSON that is not a list', '{"name":"x"}', []],
    ['a list with members that are not lines', [1, null, { name: 'x' }], [{ name: 'x' }]],
  ])('reads %s', (_case, value, expected) => {
    expect(readLines(value)).toEqual(expected)
  })

  it.each([undefined, null, ''])('leaves the lines as they are for the empty value %j', (value) => {
    // Null means "keep the current lines", unlike the empty list given for unreadable text, so the
    // two must stay distinct.
    expect(readLines(value)).toBeNull()
  })

  it('normalises each line: iva a number, withholding values zero without a rate, aiu present', () => {
    // `reteica_value` drops from 1 to 0 because the line has no `reteica` rate.
    expect(normaliseLine({ iva: '19', retefuentes: 2.5, retefuentes_value: 2.5, reteica_value: 1 })).toEqual({
      iva: 19,
      retefuentes: 2.5,
      retefuentes_value: 2.5,
      reteica_value: 0,
      aiu: 0,
    })
    expect(normaliseLine({ iva: null, aiu: 10, retefuentes: 0, retefuentes_value: 3 })).toMatchObject({ iva: 0, aiu: 10, retefuentes_value: 0 })
  })
})

describe('line count', () => {
  it('pads with blank lines that carry no tax row', () => {
    const padded = padLines([{ name: 'x' }], 3)
    expect(padded).toHaveLength(3)
    expect(padded[2]).toEqual(blankLine())
    expect(padded[2]).not.toHaveProperty('iva_id')
    // Padding never shortens: three lines stay three with a minimum of 1.
    expect(padLines(padded, 1)).toHaveLength(3)
  })

  it.each([
    [1, -1, true],
    [5, 0, true],
    [2, 3, true],
    [3, 3, false],
  ])('%i lines with max %i: may add %s', (count, max, allowed) => {
    expect(mayAddLine(count, max)).toBe(allowed)
  })

  it('deletes only above min', () => {
    expect([mayDeleteLine(1, 1), mayDeleteLine(2, 1)]).toEqual([false, true])
  })
})
