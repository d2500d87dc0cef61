/*
 * Checks the replacement of characters the PDF fonts lack, and the escaping and byte mapping of
 * string literals.
 */
import { describe, expect, it } from 'vitest'
import { drawableText, pdfString } from './pdfText'

describe('drawableText', () => {
  // "\r\n" yields two spaces, since each character is replaced separately.
  it.each([
    ['Número de factura ñ', 'Número de factura ñ'],
    ['dos\nlíneas\r\ncon\ttab', 'dos líneas  con tab'],
    ['precio € – “neto”', 'precio € – “neto”'],
    ['café ☕ y 😀', 'café ? y ?'],
    ['北京', '??'],
  ])('%j is drawn as %j', (text, expected) => {
    expect(drawableText(text)).toBe(expected)
  })
})

describe('pdfString', () => {
  // "€" (0x20ac) maps to byte 0x80.
  it.each([
    ['plain text', '(plain text)'],
    ['a (b) c\\d', '(a \\(b\\) c\\\\d)'],
    ['año', '(año)'],
    ['10 € – x', '(10 \x80 \x96 x)'],
  ])('%j becomes the literal %j', (text, expected) => {
    expect(pdfString(text)).toBe(expected)
  })
})
