/*
 * Checks the month arithmetic at its edges: month lengths with and without a leap day, texts that
 * name no month, and shifts across a year boundary.
 */
import { describe, expect, it } from 'vitest'
import { isMonth, monthBounds, monthOf, shiftMonth } from './monthBounds'

describe('month bounds', () => {
  it.each([
    ['2026-12', '2026-12-01', '2026-12-31'],
    ['2026-02', '2026-02-01', '2026-02-28'],
    ['2028-02', '2028-02-01', '2028-02-29'],
    ['2026-04', '2026-04-01', '2026-04-30'],
  ])('%s runs from %s to %s, first to last local instant', (month, from, to) => {
    const bounds = monthBounds(month)
    expect(bounds).toMatchObject({ from, to })
    expect(monthOf(bounds!.start)).toBe(month)
    expect(monthOf(bounds!.end)).toBe(month)
    expect([bounds!.start.getDate(), bounds!.start.getHours(), bounds!.start.getMinutes()]).toEqual([1, 0, 0])
    // Read through the local getters, because the bounds are built in local time; a UTC reading
    // would depend on the machine's zone.
    expect([bounds!.end.getHours(), bounds!.end.getMinutes(), bounds!.end.getSeconds(), bounds!.end.getMilliseconds()]).toEqual([23, 59, 59, 999])
    // The next instant is another month.
    expect(monthOf(new Date(bounds!.end.getTime() + 1))).toBe(shiftMonth(month, 1))
  })

  it.each(['', '2026-13', '2026-00', '2026-1', 'diciembre', null])('refuses %j, as an emptied month field gives', (text) => {
    expect(isMonth(text)).toBe(false)
    // `String(null)` gives the text "null", which must be refused like the others.
    expect(monthBounds(String(text))).toBeNull()
  })

  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-05', -17, '2024-12'],
    ['2026-05', 0, '2026-05'],
    ['', -1, ''],
  ])('%s moved by %i months is %s', (month, delta, expected) => {
    // For -17 the month index is 2026 * 12 + 4 - 17 = 24299, which is year 2024 with remainder 11,
    // so December. A text that is no month comes back unchanged.
    expect(shiftMonth(month, delta)).toBe(expected)
  })
})
