/*
 * Checks day-to-text conversion in several time zones, since the result depends on the device's
 * clock rules. Each test starts in Bogota and may switch zone before converting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localMidnight } from './localMidnight'

// Node applies a new TZ to every Date created after it is set.
function inZone(zone: string): void {
  vi.stubEnv('TZ', zone)
}

describe('localMidnight', () => {
  beforeEach(() => inZone('America/Bogota'))
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('writes the day at midnight with the offset the device has that day', () => {
    // `getTimezoneOffset` counts minutes behind UTC, so Bogota gives 300 and the sign is flipped
    // to get -300, written "-05:00".
    const expectedOffsetMinutes = -new Date(2024, 2, 5).getTimezoneOffset()
    expect(expectedOffsetMinutes).toBe(-300)
    expect(localMidnight('2024-03-05')).toBe('2024-03-05T00:00:00-05:00')
  })

  it('takes the offset of the chosen day, not of today', () => {
    inZone('Europe/Madrid')
    expect(localMidnight('2024-01-15')).toBe('2024-01-15T00:00:00+01:00')
    expect(localMidnight('2024-07-15')).toBe('2024-07-15T00:00:00+02:00')
    inZone('Asia/Kolkata')
    expect(localMidnight('2024-07-15')).toBe('2024-07-15T00:00:00+05:30')
  })

  it('writes the first moment of a day whose midnight a clock change skips', () => {
    // Clocks jump from 00:00 to 01:00 that day, so the first existing moment already has the
    // summer offset.
    inZone('America/Santiago')
    expect(localMidnight('2023-09-03')).toBe('2023-09-03T01:00:00-03:00')
  })

  it('reads a date-time text by its day and a Date by its local day', () => {
    expect(localMidnight('2024-03-05 14:30:00')).toBe('2024-03-05T00:00:00-05:00')
    expect(localMidnight(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31T00:00:00-05:00')
  })

  // "2024-02-30" matches the pattern but rolls over to 1 March, so the final comparison refuses
  // it.
  it.each([['2024-02-30'], ['2024-13-01'], ['05/03/2024'], [''], [null], [20240305], [new Date(Number.NaN)]])(
    'has no moment for %s',
    (day) => {
      expect(localMidnight(day)).toBeNull()
    },
  )
})
