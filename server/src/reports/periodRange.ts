// Reads the `from` and `to` texts of a report into an explicit range of whole days, both included, on
// the calendar of the company's time zone. A `to` that names a midnight ("today", "tomorrow",
// "today -7days") ends the period before that midnight; one that names a day ("2024-03-31",
// "sunday, this week", "last day of this month 23:59:59") includes that day.
import { localDateTime, parseDateTime, TIME_ZONE } from '../clock'

export interface DayRange {
  /** First day, "YYYY-MM-DD". */
  from: string
  /** Last day, "YYYY-MM-DD", included. */
  to: string
}

export type PeriodReading = { ok: true; range: DayRange } | { ok: false; field: 'from' | 'to'; message: string }

const MAX_DAYS = 3700

function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (date ?? 1) + days)).toISOString().slice(0, 10)
}

/** Monday of the week (Monday to Sunday) the day belongs to. */
function mondayOf(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
  return addDays(day, -((weekday + 6) % 7))
}

function firstOfMonth(day: string, monthsAhead: number): string {
  const [year, month] = day.split('-').map(Number)
  return new Date(Date.UTC(year ?? 0, (month ?? 1) - 1 + monthsAhead, 1)).toISOString().slice(0, 10)
}

/** A point in time the text names: the day, and whether it is that day's midnight (an end before the day). */
interface Named {
  day: string
  midnight: boolean
}

const OFFSET = /^today\s*([+-])\s*(\d{1,4})\s*days?$/

function named(text: string, today: string): Named | null {
  const value = text.trim().toLowerCase().replace(/\s+/g, ' ')
  switch (value) {
    case 'yesterday':
      return { day: addDays(today, -1), midnight: true }
    case 'today':
      return { day: today, midnight: true }
    case 'tomorrow':
      return { day: addDays(today, 1), midnight: true }
    case 'monday, this week':
      return { day: mondayOf(today), midnight: false }
    case 'sunday, this week':
      return { day: addDays(mondayOf(today), 6), midnight: false }
    case 'monday, last week':
      return { day: addDays(mondayOf(today), -7), midnight: false }
    case 'sunday, last week':
      return { day: addDays(mondayOf(today), -1), midnight: false }
    case 'first day of this month 00:00:00':
      return { day: firstOfMonth(today, 0), midnight: true }
    case 'first day of last month 00:00:00':
      return { day: firstOfMonth(today, -1), midnight: true }
    case 'last day of this month 23:59:59':
      return { day: addDays(firstOfMonth(today, 1), -1), midnight: false }
    case 'last day of last month 23:59:59':
      return { day: addDays(firstOfMonth(today, 0), -1), midnight: false }
  }
  const offset = OFFSET.exec(value)
  if (offset) return { day: addDays(today, Number(offset[2]) * (offset[1] === '-' ? -1 : 1)), midnight: true }
  const written = parseDateTime(text)
  if (written) return { day: written.day, midnight: false }
  return null
}

/** The day it is now on the clock of the time zone. */
export function localToday(now: Date, timeZone = TIME_ZONE): string {
  return localDateTime(now, timeZone).slice(0, 10)
}

/** The inclusive range of days the two texts name, read at `now`; a text not understood is refused. */
export function readPeriod(from: unknown, to: unknown, now: Date, timeZone = TIME_ZONE): PeriodReading {
  const today = localToday(now, timeZone)
  const start = typeof from === 'string' ? named(from, today) : null
  if (!start) return { ok: false, field: 'from', message: 'La fecha inicial no es una fecha ni un periodo reconocido.' }
  const end = typeof to === 'string' ? named(to, today) : null
  if (!end) return { ok: false, field: 'to', message: 'La fecha final no es una fecha ni un periodo reconocido.' }
  const last = end.midnight ? addDays(end.day, -1) : end.day
  if (last < start.day) return { ok: false, field: 'to', message: 'La fecha final es anterior a la inicial.' }
  if (addDays(start.day, MAX_DAYS) < last) return { ok: false, field: 'to', message: 'El periodo no puede pasar de diez años.' }
  return { ok: true, range: { from: start.day, to: last } }
}

export { addDays }
