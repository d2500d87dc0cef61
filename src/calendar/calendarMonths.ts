// Months as the calendar loads them: a key per month (its first day), the month's first and last day,
// and the months a shown range touches.

/** The first day of a month, "YYYY-MM-01": the key its items are kept under. */
export type MonthKey = string

const pad = (value: number): string => String(value).padStart(2, '0')

/** The key of the month a local date falls in. */
export function monthKeyOf(date: Date): MonthKey {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-01`
}

/** The first and the last day of a month, "YYYY-MM-DD". */
export function monthBounds(key: MonthKey): { start: string; end: string } {
  const [year = 1970, month = 1] = key.split('-').map(Number)
  const last = new Date(year, month, 0).getDate()
  return { start: `${year}-${pad(month)}-01`, end: `${year}-${pad(month)}-${pad(last)}` }
}

/**
 * The months of the days from `start` up to `end` (excluded), in order: one for a month view, one or two
 * for a week or a day view. An empty range gives the month of its start.
 */
export function monthsTouched(start: Date, end: Date): MonthKey[] {
  const lastDay = new Date(Math.max(start.getTime(), end.getTime() - 1))
  const months: MonthKey[] = []
  const cursor = new Date(start.getFullYear(), start.getMonth(), 1)
  const stop = monthKeyOf(lastDay)
  // A range is at most a few weeks long; the bound only guards against a reversed or absurd one.
  for (let guard = 0; guard < 24; guard++) {
    const key = monthKeyOf(cursor)
    months.push(key)
    if (key === stop) break
    cursor.setMonth(cursor.getMonth() + 1)
  }
  return months
}
