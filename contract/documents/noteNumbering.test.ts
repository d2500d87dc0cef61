/*
 * Checks how the next number follows from the last one, including whether it comes back as a
 * number or as text.
 */
import { describe, expect, it } from 'vitest'
import { nextNoteNumber } from './noteNumbering'

describe('next note number', () => {
  // A null gives the number 1, but an empty text gives the text "1". Past the safe integer range
  // the result stays text, so its last digits survive.
  it.each<[string, string | number | null, string | number]>([
    ['no notes yet', null, 1],
    ['a number', 7, 8],
    ['a numeric text', '7', 8],
    ['digits then letters', '12A', 13],
    ['leading blanks', '  41', 42],
    ['a text that does not start with digits', 'NC-7', 'NC-71'],
    ['an empty number', '', '1'],
    ['a number too long for a double', '90071992547409931', '90071992547409932'],
  ])('%s', (_case, last, expected) => {
    expect(nextNoteNumber(last)).toBe(expected)
  })
})
