/*
 * Checks how typed amounts are read and how money becomes whole cents and text, one table row per
 * case.
 */
import { describe, expect, it } from 'vitest'
import { amountText, readAmount, toCents } from './amounts'

describe('reading amounts', () => {
  // "1.234,5" fails because the pattern admits a single separator, so grouped thousands are
  // refused rather than misread.
  it.each([
    [12, { ok: true, value: 12 }],
    [' -3.5 ', { ok: true, value: -3.5 }],
    ['1,5', { ok: true, value: 1.5 }],
    ['.25', { ok: true, value: 0.25 }],
    ['', { ok: true, value: null }],
    [null, { ok: true, value: null }],
    ['1.234,5', { ok: false }],
    ['12abc', { ok: false }],
    ['1e3', { ok: false }],
    [Number.NaN, { ok: false }],
    [true, { ok: false }],
  ])('%j', (value, expected) => {
    expect(readAmount(value)).toEqual(expected)
  })
})

describe('cents', () => {
  it.each([
    [1.005, 101],
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [226.1, 22610],
    [-0.001, 0],
  ])('%d is %i cents', (amount, cents) => {
    // toBe tells -0 from 0, so -0.001 passes only because toCents drops the sign when the cents
    // are 0.
    expect(toCents(amount)).toBe(cents)
  })

  it('writes exactly two decimals', () => {
    expect([amountText(226.1), amountText(-0.05), amountText(null), amountText(1234567.891)]).toEqual(['226.10', '-0.05', '0.00', '1234567.89'])
  })
})
