import { formatDate } from '@/base/dates'
import { LOG_LEVELS } from './logLevels'
import { upperFirst } from '@/base/format'

// The server's answers about its day logs and what the viewer makes of them.

/** Per level, the day's number of entries ("all": every entry). */
export type LevelCounts = Record<string, { count: number } | undefined>
/** The day map of `logs`: the day as the server names its log → its counts, in the server's order. */
export type LogDays = Record<string, LevelCounts>

export interface LogEntry {
  header: string
  datetime: string
  level: string
  stack: string
}

export function countOf(counts: LevelCounts | undefined, level: string): number {
  const value = counts?.[level]?.count
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** Each level's count summed over every day. */
export function totalsOf(days: LogDays): Record<string, number> {
  const totals = Object.fromEntries(LOG_LEVELS.map((level) => [level, 0])) as Record<string, number>
  for (const counts of Object.values(days)) for (const level of LOG_LEVELS) totals[level] = (totals[level] ?? 0) + countOf(counts, level)
  return totals
}

function isCalendarDay(text: string): boolean {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!parts) return false
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** "Jueves, 24 de diciembre de 2026": the weekday and long date, as a sentence; a day the date display cannot read is shown as written. */
export function dayHeading(day: string): string {
  const text = isCalendarDay(day) ? formatDate(day, 'dddd, LL') : ''
  if (text === '') return day
  return upperFirst(text)
}

/** The entries of a day's detail (written oldest first), newest first, of one level unless "all". */
export function entriesOfLevel(detail: unknown, level: string): LogEntry[] {
  const entries = typeof detail === 'object' && detail !== null ? (detail as { entries?: unknown }).entries : undefined
  const list = Array.isArray(entries) ? (entries as LogEntry[]) : []
  return (level === 'all' ? [...list] : list.filter((entry) => entry.level === level)).reverse()
}
