/*
 * Checks that an address composed from four parts and split again gives back the same text,
 * including the trailing space left by an empty complement.
 */
import { describe, expect, it } from 'vitest'
import { composeAddress, splitAddress } from './address'

describe('composeAddress and splitAddress', () => {
  it.each([
    [{ streetType: 'Carrera', street: '15', number: '93-47', complement: 'Torre 4' }, 'Carrera 15 #93-47 Torre 4'],
    [{ streetType: 'Calle', street: '10', number: '#20-30', complement: '' }, 'Calle 10 #20-30 '],
  ])('composes %o as %s', (parts, text) => {
    expect(composeAddress(parts)).toBe(text)
  })

  // The number returns as "20-30" without its "#", because composing adds the mark again.
  it('splits a stored address back into its parts, and composing them gives the same text', () => {
    const stored = 'Calle 10 #20-30 Torre 4'
    const parts = splitAddress(stored)
    expect(parts).toEqual({ streetType: 'Calle', street: '10', number: '20-30', complement: 'Torre 4' })
    expect(composeAddress(parts)).toBe(stored)
    expect(composeAddress(splitAddress('Diagonal 5 #1-2 '))).toBe('Diagonal 5 #1-2 ')
  })

  // "Avenida" is dropped and "Calle" stays, while the second word, "68", is still taken as the
  // street; an empty text gives the untouched starting parts.
  it('keeps the initial street type when the first word is not one of the five', () => {
    expect(splitAddress('Avenida 68 #1-2')).toEqual({ streetType: 'Calle', street: '68', number: '1-2', complement: '' })
    expect(splitAddress('')).toEqual({ streetType: 'Calle', street: '', number: '', complement: '' })
  })
})
