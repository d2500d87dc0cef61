/*
 * Checks reading and writing of numbers with es-CO separators. The typed reader takes "." as a
 * thousands separator only, while the wire reader also accepts a decimal point and so must refuse
 * texts that fit both readings. The formatter's output is meant for the typed reader, which the
 * last case confirms by a round trip.
 */
import { describe, expect, it } from 'vitest'
import { AMBIGUOUS_NUMBER, formatTypedNumber, readTypedNumber, readWireNumber, UNREADABLE_NUMBER } from './numberText'

describe('readTypedNumber', () => {
  it.each([
    ['36.000', 36000],
    ['1.234.567', 1234567],
    ['1234567,5', 1234567.5],
    ['1.234,5', 1234.5],
    ['35000', 35000],
    ['0,25', 0.25],
    ['-1.500', -1500],
    ['$35.000', 35000],
    ['$ 1.234,50', 1234.5],
    ['  120,5 ', 120.5],
    ['7', 7],
  ])('reads %j as %d', (text, value) => {
    expect(readTypedNumber(text)).toEqual({ value })
  })

  // A lone "$" counts as empty, whereas a lone "-" is an error.
  it.each([[''], ['   '], ['$']])('reads %j as empty', (text) => {
    expect(readTypedNumber(text)).toEqual({ empty: true })
  })

  // "0.125" is refused because a thousands group cannot start with 0; the wire reader takes the
  // same text as a decimal for that reason.
  it.each([
    ['a decimal point', '36.5'],
    ['a short group', '1.23'],
    ['a zero before the thousands', '0.125'],
    ['a long group', '1.2345'],
    ['two commas', '1,2,3'],
    ['a comma between thousands', '1,234,567'],
    ['letters', '12a'],
    ['a group after the comma', '1,234.5'],
    ['a lone sign', '-'],
    ['an exponent', '1e5'],
  ])('refuses %s', (_case, text) => {
    expect(readTypedNumber(text)).toEqual({ error: UNREADABLE_NUMBER })
  })
})

describe('readWireNumber', () => {
  it.each([
    [36000, 36000],
    ['1234.5', 1234.5],
    ['36', 36],
    ['-2.5', -2.5],
    ['1.234,5', 1234.5],
    ['1234567,5', 1234567.5],
    ['0.125', 0.125],
  ])('reads %j as %d', (value, expected) => {
    expect(readWireNumber(value)).toEqual({ value: expected })
  })

  // One to three digits followed by groups of exactly three could be thousands or decimals, with
  // or without a sign.
  it.each([['36.000'], ['1.234.567'], ['-5.000']])('refuses %j, which reads two ways', (value) => {
    expect(readWireNumber(value)).toEqual({ error: AMBIGUOUS_NUMBER })
  })

  it.each([['12a'], ['1,2,3'], [Number.NaN], [true], [{}]])('refuses %j', (value) => {
    expect(readWireNumber(value)).toHaveProperty('error')
  })

  it('reads an empty text as empty', () => {
    expect(readWireNumber(' ')).toEqual({ empty: true })
  })
})

describe('formatTypedNumber', () => {
  // Ten decimals are kept by default, so 0.1 + 0.2 is rounded to 0.3000000000 and its trailing
  // zeros dropped.
  it.each([
    [35000, '35.000'],
    [1234.5, '1.234,5'],
    [1234567.25, '1.234.567,25'],
    [0.1 + 0.2, '0,3'],
    [-1500, '-1.500'],
    [120.5, '120,5'],
    [0, '0'],
    [null, ''],
  ])('writes %j as %j', (value, text) => {
    expect(formatTypedNumber(value)).toBe(text)
  })

  it('reads back what it writes', () => {
    // The samples stay within ten decimals; a longer fraction would be rounded and not read back
    // equal.
    for (const value of [0.5, 12, 1000, 98765.4321, -3.75]) {
      expect(readTypedNumber(formatTypedNumber(value))).toEqual({ value })
    }
  })
})
