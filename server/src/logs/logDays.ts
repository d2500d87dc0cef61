import { localDateTime } from '../clock'

// A day's log is the file "YYYY-MM-DD.log" of the log folder, named by the server's own clock.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether the text is a calendar day written "YYYY-MM-DD" ("2026-02-30" and "2026-13-01" are not). */
export function isLogDay(text: string): boolean {
  const parts = DAY.exec(text)
  if (!parts) return false
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The day of a log file's name, or null for any other file. */
export function dayOfFileName(name: string): string | null {
  if (!name.endsWith('.log')) return null
  const day = name.slice(0, -'.log'.length)
  return isLogDay(day) ? day : null
}

/** The day an instant's lines go to. */
export function logDayOf(instant: Date): string {
  return localDateTime(instant).slice(0, 10)
}
