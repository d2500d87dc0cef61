/*
 * Pins down how clock.ts reads and converts dates: dayWritten keeps the day as typed and ignores
 * the offset, while the normalize functions move a text with an offset to Bogotá time.
 */
import { describe, expect, it } from 'vitest'
import { dayWritten, localDateTime, nextDay, normalizeDate, normalizeDateTime } from './clock'

describe('dates as written', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T00:00:00-05:00', '2024-03-05'],
    ['2024-03-05T00:00:00+01:00', '2024-03-05'],
    // "+" read as a blank by a form decoder
    ['2024-03-05T00:00:00 01:00', '2024-03-05'],
    ['2024-03-05T23:59:59.123Z', '2024-03-05'],
    ['2024-03-05 10:20:30', '2024-03-05'],
    ['2024-02-30', null],
    ['05/03/2024', null],
    ["2024-03-05' or '1'='1", null],
    ['', null],
  ])('the day of %j is %j', (value, day) => {
    expect(dayWritten(value)).toBe(day)
  })

  it('steps to the next day across months and leap years', () => {
    expect(nextDay('2024-02-28')).toBe('2024-02-29')
    expect(nextDay('2023-12-31')).toBe('2024-01-01')
  })

  it('stores date-times on the Bogotá clock', () => {
    expect(localDateTime(new Date('2024-03-05T05:00:00Z'))).toBe('2024-03-05 00:00:00')
    // Bogotá is five hours behind UTC, so 02:00Z falls on the evening before. The next text has no
    // offset and keeps its clock time.
    expect(normalizeDateTime('2024-03-05T02:00:00Z')).toBe('2024-03-04 21:00:00')
    expect(normalizeDateTime('2024-03-05T10:00')).toBe('2024-03-05 10:00:00')
    expect(normalizeDateTime('2024-03-05')).toBe('2024-03-05 00:00:00')
    // Midnight UTC is 19:00 of the previous day in Bogotá, hence the 4th.
    expect(normalizeDate('2024-03-05T00:00:00.000Z')).toBe('2024-03-04')
    expect(normalizeDate('no es fecha')).toBeNull()
  })
})
