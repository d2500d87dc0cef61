// When a scheduled report is next due: weekly on week days (0 or 7 Sunday to 6 Saturday) or monthly on
// days of the month, at an hour and minute of the company's clock. A monthly day the month lacks (31 in
// April) falls on the month's last day, so a month-end report is never skipped.
import type { ScheduleRecord } from '@contract/reports/reportRecords'
import { localDateTime, TIME_ZONE } from '../clock'
import { addDays, localToday } from './periodRange'

export type ScheduleTime = Pick<ScheduleRecord, 'repeat' | 'days' | 'hour' | 'minute'>

function daysInMonth(day: string): number {
  const [year, month] = day.split('-').map(Number)
  return new Date(Date.UTC(year ?? 0, month ?? 1, 0)).getUTCDate()
}

function dueOn(schedule: ScheduleTime, day: string): boolean {
  if (schedule.repeat === 'week') {
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
    return schedule.days.some((value) => value % 7 === weekday)
  }
  const date = Number(day.slice(8, 10))
  const last = daysInMonth(day)
  return schedule.days.some((value) => value === date || (date === last && value > last))
}

/** The instant at which the clock of the time zone shows the day and time. */
function zonedInstant(day: string, hour: number, minute: number, timeZone = TIME_ZONE): Date {
  const wall = Date.parse(`${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00Z`)
  let instant = wall
  // Two corrections settle the offset, also across a change of the zone's offset.
  for (let step = 0; step < 2; step += 1) {
    const shown = Date.parse(`${localDateTime(new Date(instant), timeZone).replace(' ', 'T')}Z`)
    instant += wall - shown
  }
  return new Date(instant)
}

/** The first due instant after `after`, or null when the schedule names no day. */
export function nextRunAfter(schedule: ScheduleTime, after: Date, timeZone = TIME_ZONE): Date | null {
  if (schedule.days.length === 0) return null
  const hour = Number(schedule.hour)
  const minute = Number(schedule.minute)
  let day = localToday(after, timeZone)
  // Every month has a due day within two months' worth of days.
  for (let step = 0; step < 62; step += 1, day = addDays(day, 1)) {
    if (!dueOn(schedule, day)) continue
    const instant = zonedInstant(day, hour, minute, timeZone)
    if (instant.getTime() > after.getTime()) return instant
  }
  return null
}
