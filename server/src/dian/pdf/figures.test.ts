/*
 * Checks the number and text formatting used on printed pages with pure input and output pairs,
 * without rendering a PDF.
 */
import { describe, expect, it } from 'vitest'
import { pesos, plainNumber } from './figures'
import { printable } from './printableText'

describe('printed figures', () => {
  it.each([
    [145_430_000, '1.454.300,00'],
    [5, '0,05'],
    [100_000, '1.000,00'],
    [-5_000_000, '-50.000,00'],
    [0, '0,00'],
  ])('money %j cents reads %j', (cents, written) => {
    expect(pesos(cents)).toBe(written)
  })

  // 2.0000001 rounds away at six decimals, while the zeros of 1.000.000 must stay.
  it.each([
    [1234.5, '1.234,5'],
    [19, '19'],
    [0.966, '0,966'],
    [1_000_000, '1.000.000'],
    [2.0000001, '2'],
  ])('number %j reads %j', (value, written) => {
    expect(plainNumber(value)).toBe(written)
  })
})

describe('printable text', () => {
  // The emoji takes two UTF-16 units yet prints one "?", and "ŀ" is broken into characters that
  // can be printed.
  it.each([
    ['Señora Muñoz: café, € 5 “ok” – fin', 'Señora Muñoz: café, € 5 “ok” – fin'],
    ['Taza ☕ → 😀 日本', 'Taza ? ? ? ??'],
    ['ŀ ǅ ﬁ', 'l· Dz fi'],
    ['a\tb\r\nc', 'a b\nc'],
  ])('%j prints as %j', (text, printed) => {
    expect(printable(text)).toBe(printed)
  })
})
