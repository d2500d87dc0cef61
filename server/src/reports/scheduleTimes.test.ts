/*
 * Pins the instants nextRunAfter answers for weekly and monthly schedules on the clock of the
 * default time zone, which the cases take as Bogotá, five hours behind UTC. Each table row gives a
 * schedule, the instant to search from and the expected UTC instant. Two further tests cover
 * month-end days that fall together and a schedule without days.
 */
import { describe, expect, it } from 'vitest'
import { nextRunAfter, type ScheduleTime } from './scheduleTimes'

const weekly = (days: number[], hour = '09', minute = '00'): ScheduleTime => ({ repeat: 'week', days, hour, minute })
const monthly = (days: number[], hour = '09', minute = '00'): ScheduleTime => ({ repeat: 'month', days, hour, minute })

describe('nextRunAfter', () => {
  it.each([
    // Tuesday 2024-03-05 08:00 in Bogotá (13:00 UTC): Tuesday's 09:00 is still ahead.
    ['weekdays, later the same day', weekly([1, 2, 3, 4, 5]), '2024-03-05T13:00:00Z', '2024-03-05T14:00:00Z'],
    ['weekdays, after the hour', weekly([1, 2, 3, 4, 5]), '2024-03-05T14:00:00Z', '2024-03-06T14:00:00Z'],
    ['Friday to Monday', weekly([1, 5], '07', '30'), '2024-03-08T13:00:00Z', '2024-03-11T12:30:00Z'],
    ['7 is Sunday', weekly([7], '00', '15'), '2024-03-05T13:00:00Z', '2024-03-10T05:15:00Z'],
    // 22:00 of Tuesday in Bogotá is Wednesday in UTC: the Bogotá day decides.
    ['Wednesday, late Tuesday night', weekly([3], '06'), '2024-03-06T03:00:00Z', '2024-03-06T11:00:00Z'],
    ['monthly 1 and 15', monthly([1, 15], '18', '45'), '2024-03-05T13:00:00Z', '2024-03-15T23:45:00Z'],
    ['monthly 31 in April falls on the 30th', monthly([31]), '2024-04-02T13:00:00Z', '2024-04-30T14:00:00Z'],
    ['monthly 30 in a leap February falls on the 29th', monthly([30]), '2024-02-10T13:00:00Z', '2024-02-29T14:00:00Z'],
    ['monthly 1 from late December', monthly([1]), '2024-12-20T13:00:00Z', '2025-01-01T14:00:00Z'],
  ])('%s', (_name, schedule, after, expected) => {
    // The expected text goes through Date because toISOString prints milliseconds, which the table
    // leaves out.
    expect(nextRunAfter(schedule, new Date(after))?.toISOString()).toBe(new Date(expected).toISOString())
  })

  it('runs a month-end day once when the month lacks both days named', () => {
    const first = nextRunAfter(monthly([30, 31]), new Date('2024-02-10T13:00:00Z'))
    expect(first?.toISOString()).toBe('2024-02-29T14:00:00.000Z')
    // Searching from the first result must not answer it again, since a due instant has to be
    // strictly later than `after`. March has both days, so 30 matches exactly and comes before 31.
    expect(nextRunAfter(monthly([30, 31]), first ?? new Date())?.toISOString()).toBe('2024-03-30T14:00:00.000Z')
  })

  it('answers null for a schedule without days', () => {
    expect(nextRunAfter(weekly([]), new Date())).toBeNull()
  })
})
