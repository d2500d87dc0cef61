/*
 * Pins the exact text each display formatter gives, edge cases included. Amounts and numbers go
 * through one shared rounding helper, so the first two tables also fix how halves, signs and very
 * large values come out. The later tables cover Spanish title case, shortening and quantities.
 */
import { describe, expect, it } from 'vitest'
import { capitalize, currency, money, numeric, quantity, truncate, upperFirst } from './format'

describe('money', () => {
  // A half rounds away from zero, so -1234.5 gives -1.235, and -0.4 keeps its sign as "-0". "abc"
  // becomes NaN, which is not all digits and so is not grouped.
  it.each([
    [1234567.8, '$1.234.568'],
    [0, '$0'],
    [999, '$999'],
    ['1500', '$1.500'],
    [1234.5, '$1.235'],
    [-1234.5, '$-1.235'],
    [-0.4, '$-0'],
    [0.5, '$1'],
    [2.5, '$3'],
    [1e21, '$1.000.000.000.000.000.000.000'],
    [null, '--'],
    [undefined, '--'],
    ['abc', '$NaN'],
  ])('writes %j as %j', (value, text) => {
    expect(money(value)).toBe(text)
    expect(currency(value)).toBe(text)
  })
})

describe('numeric', () => {
  // Zero decimals counts as none given, hence "1.50" for 1.5.
  it.each([
    [3, undefined, '3.00'],
    [1234.567, undefined, '1234.57'],
    [2.005, undefined, '2.00'],
    [1.5, 0, '1.50'],
    [2.5, 1, '2.5'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    ['7', 3, '7.000'],
    [null, 2, '--'],
    ['x', undefined, 'NaN'],
  ])('writes %j with %j decimals as %j', (value, decimals, text) => {
    expect(numeric(value, decimals)).toBe(text)
  })
})

describe('capitalize and truncate', () => {
  // A small word is raised at the very start or after a bracket, as in "(Por Cobrar)"; only one
  // after white space stays lower.
  it.each([
    ['notas de crebito', 'Notas de Crebito'],
    ['marzo 2024', 'Marzo 2024'],
    ['acerca de', 'Acerca de'],
    ['de la casa y el campo', 'De la Casa y el Campo'],
    ['recibos de caja (por cobrar)', 'Recibos de Caja (Por Cobrar)'],
    ['delantal deseado', 'Delantal Deseado'],
    ['éxito ñandú', 'Éxito Ñandú'],
    [null, ''],
  ])('capitalizes %j as %j', (text, result) => {
    expect(capitalize(text)).toBe(result)
  })

  it.each([
    ['miércoles, 5 de marzo de 2025', 'Miércoles, 5 de marzo de 2025'],
    ['¿qué tal?', '¿Qué tal?'],
    ['', ''],
    [undefined, ''],
  ])('puts the first letter of %j in upper case: %j', (text, result) => {
    expect(upperFirst(text)).toBe(result)
  })

  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc...'],
    ['', 3, ''],
    [12345, 2, '12...'],
    [undefined, 3, ''],
  ])('truncates %j to %j characters', (text, length, result) => {
    expect(truncate(text, length)).toBe(result)
  })
})

describe('quantity', () => {
  // The empty string is caught before Number() would turn it into 0.
  it.each([
    [120.5, '120,5'],
    ['120.50', '120,5'],
    [1234, '1.234'],
    [0.12345, '0,1235'],
    [-3, '-3'],
    [null, '--'],
    ['', '--'],
    ['n/a', 'n/a'],
  ])('writes %j as %s', (value, text) => {
    expect(quantity(value)).toBe(text)
  })
})
