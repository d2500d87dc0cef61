/*
 * Checks how stored date and time texts are read back, with null for whatever part a text does not
 * hold.
 */
import { describe, expect, it } from 'vitest'
import { clockParts, parseDateText, timeOf } from './dateValues'

describe('stored date and time texts', () => {
  it.each([
    ['a time', '07:05', { hour: 7, minute: 5 }],
    ['a datetime', '2024-03-05 18:30:15', { hour: 18, minute: 30 }],
    ['a day without a time', '2024-03-05', { hour: null, minute: null }],
    ['nothing', null, { hour: null, minute: null }],
  ])('reads the clock of %s', (_name, value, expected) => {
    expect(clockParts(value)).toEqual(expected)
  })

  // Only year-first texts count as days, so "05/03/2024" gives null; a time without seconds is
  // completed with "00".
  it('reads the local day of a stored day or datetime, and nothing from other texts', () => {
    expect(parseDateText('2024-03-05 18:30:15')?.getDate()).toBe(5)
    expect(parseDateText('05/03/2024')).toBeNull()
    expect(timeOf('2024-03-05T18:30')).toBe('18:30:00')
  })
})
