/*
 * Pins the conversion of pesos to stored cents and back, including empty, invalid and text input.
 */
import { describe, expect, it } from 'vitest'
import { centsToStore, storedAmount } from './money'

describe('money in whole cents', () => {
  // Halves go away from zero on both sides: -1234.565 pesos is -123456.5 cents and must give
  // -123457.
  it.each([
    [0.1 + 0.2, 30],
    [83299.99999999, 8330000],
    [2.675, 268],
    [-1234.565, -123457],
    [99999999999.99, 9999999999999],
    ['1234.5', 123450],
    [null, null],
    ['', null],
  ])('stores %s as %s cents', (amount, cents) => {
    expect(centsToStore(amount)).toBe(cents)
  })

  it('refuses to store what is not an amount rather than writing nothing', () => {
    // `Number('doce')` is NaN, which the finite check turns into a throw.
    expect(() => centsToStore('doce')).toThrow(TypeError)
    expect(() => centsToStore(Number.POSITIVE_INFINITY)).toThrow(TypeError)
  })

  it.each([
    [30, 0.3],
    // PostgreSQL answers bigint as text.
    ['9999999999999', 99999999999.99],
    [-123457, -1234.57],
    [null, null],
  ])('reads %s stored cents as %s pesos', (stored, amount) => {
    expect(storedAmount(stored)).toBe(amount)
  })
})
