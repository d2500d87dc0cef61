/*
 * Checks the NIT check digit and the functions built on it. `parseNit` only splits number and
 * digit; `nitCheckDigitMatches` then recomputes the digit, and `formatNit` appends it.
 */
import { describe, expect, it } from 'vitest'
import { formatNit, nitCheckDigit, nitCheckDigitMatches, parseNit } from './nit'

describe('NIT check digit', () => {
  // Known NITs, and sums whose remainder is 0, 1 and above 1.
  it.each([
    ['the tax authority', '800197268', 4],
    ['a bank', '860034313', 7],
    ['a remainder of 1 keeps 1', '899999068', 1],
    ['a remainder of 0 keeps 0', '901987654', 0],
    ['a remainder of 10 gives 1', '830222333', 1],
    ['the demo company', '900123456', 8],
    ['fifteen digits use every weight', '123456789012345', 2],
    ['one digit', '1', 8],
  ])('%s: %s gives %i', (_case, digits, expected) => {
    // For 900123456 the weighted sum is 586, which leaves 3 modulo 11, so the digit is 11 − 3 = 8.
    // A remainder of 10 and a remainder of 1 both give 1.
    expect(nitCheckDigit(digits)).toBe(expected)
  })

  it('refuses what is not one to fifteen digits', () => {
    // There are fifteen weights, so a sixteenth digit has none. A text with its dash must go
    // through `parseNit` first.
    for (const digits of ['', '12a', '1234567890123456', '900123456-8']) expect(() => nitCheckDigit(digits)).toThrow(RangeError)
  })
})

describe('NIT texts', () => {
  it.each([
    ['with its check digit', '900123456-8', { number: '900123456', checkDigit: 8 }],
    ['with thousands dots and blanks', ' 900.123.456 - 8 ', { number: '900123456', checkDigit: 8 }],
    ['without check digit', '52123456', { number: '52123456', checkDigit: null }],
    ['as a number', 800197268, { number: '800197268', checkDigit: null }],
    ['two digits after the dash', '900123456-81', null],
    ['letters', 'NIT900123456', null],
    ['empty', '', null],
    ['not a text', null, null],
  ])('%s', (_case, text, expected) => {
    expect(parseNit(text)).toEqual(expected)
  })

  it.each([
    ['800197268-4', true],
    ['900123456-7', false],
    ['800111222-7', true],
    ['800111222-1', false],
    ['900123456', null],
    ['no es un nit', null],
  ])('%s matches its check digit: %s', (text, expected) => {
    // False means a written digit that is wrong, as 7 where 8 is computed; null means there was
    // nothing to compare. Callers must tell the two apart.
    expect(nitCheckDigitMatches(text)).toBe(expected)
  })

  it('writes a NIT with its check digit', () => {
    expect(formatNit('830222333')).toBe('830222333-1')
  })
})
