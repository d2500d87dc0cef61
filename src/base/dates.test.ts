/*
 * Checks date texts by pattern and language, and the translation of year tokens that comes before
 * formatting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatDate, setDateLanguage, toDayjsPattern } from './dates'

// The language is module-wide state, so a test that switches it would otherwise affect the ones
// after it.
afterEach(() => setDateLanguage('es'))

describe('formatDate', () => {
  it.each([
    ['MMMM Y', 'marzo 2024'],
    ['D MMMM Y', '5 marzo 2024'],
    ['LL', '5 de marzo de 2024'],
    ['dddd, LL', 'martes, 5 de marzo de 2024'],
    ['L', '05/03/2024'],
    ['YYYY-MM-DD', '2024-03-05'],
    ['[Y] YY', 'Y 24'],
  ])('writes a Spanish date with %j', (pattern, text) => {
    expect(formatDate('2024-03-05 14:30:00', pattern)).toBe(text)
  })

  it('follows the chosen language', () => {
    setDateLanguage('en-us')
    // Months count from zero in the Date constructor, so 2 is March.
    expect(formatDate(new Date(2024, 2, 5), 'MMMM Y')).toBe('March 2024')
    setDateLanguage('es-us')
    expect(formatDate(new Date(2024, 2, 5), 'MMMM Y')).toBe('marzo 2024')
  })

  it.each([null, undefined, '', 'no es fecha'])('gives an empty text for %j', (value) => {
    expect(formatDate(value, 'LL')).toBe('')
  })

  it('translates lone year tokens only', () => {
    // Only the single "Y" changes; pairs, fours and bracketed text pass through.
    expect(toDayjsPattern('Y YY YYYY [Y]')).toBe('YYYY YY YYYY [Y]')
  })
})
