// The selected month of the dashboard: its "YYYY-MM" text, its first and last instant in local time,
// and the days the server is asked about.

const MONTH = /^(\d{4})-(\d{2})$/

export interface MonthBounds {
  /** First instant of the month, local time. */
  start: Date
  /** Last instant of the month, local time. */
  end: Date
  /** First day, "YYYY-MM-DD". */
  from: string
  /** Last day, "YYYY-MM-DD". */
  to: string
}

const two = (value: number): string => String(value).padStart(2, '0')

/** The month of a local instant as "YYYY-MM". */
export function monthOf(instant: Date): string {
  return `${String(instant.getFullYear()).padStart(4, '0')}-${two(instant.getMonth() + 1)}`
}

/** Whether the text names a month ("2026-02"); an emptied month field gives "". */
export function isMonth(text: unknown): text is string {
  const match = typeof text === 'string' ? MONTH.exec(text) : null
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12
}

/** The bounds of a "YYYY-MM" month, or null for a text that is not one. */
export function monthBounds(month: string): MonthBounds | null {
  if (!isMonth(month)) return null
  const [year, number] = month.split('-').map(Number) as [number, number]
  const start = new Date(year, number - 1, 1, 0, 0, 0, 0)
  // Day 0 of the next month is the last day of this one.
  const end = new Date(year, number, 0, 23, 59, 59, 999)
  return { start, end, from: `${month}-01`, to: `${month}-${two(end.getDate())}` }
}

/** The month `delta` months after (before, when negative) a "YYYY-MM" month. */
export function shiftMonth(month: string, delta: number): string {
  if (!isMonth(month)) return month
  const [year, number] = month.split('-').map(Number) as [number, number]
  const index = year * 12 + (number - 1) + delta
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${two((index % 12) + 1)}`
}
