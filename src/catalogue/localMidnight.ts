// The start of a calendar day on the device's clock, written with the offset in force that day.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/** "YYYY-MM-DDTHH:mm:ss±HH:MM" of a moment, in local time with its numeric offset. */
export function localIsoDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset()
  const sign = offset < 0 ? '-' : '+'
  const magnitude = Math.abs(offset)
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`
  )
}

/**
 * Local midnight of a day given as "YYYY-MM-DD" (a longer text keeps its first ten characters) or as
 * a Date (its local day). Null for anything that is not a real day. Where a clock change skips
 * midnight, the first moment of the day is written.
 */
export function localMidnight(day: unknown): string | null {
  let year: number
  let month: number
  let date: number
  if (day instanceof Date) {
    if (Number.isNaN(day.getTime())) return null
    year = day.getFullYear()
    month = day.getMonth()
    date = day.getDate()
  } else {
    const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(day) : null
    if (!match) return null
    year = Number(match[1])
    month = Number(match[2]) - 1
    date = Number(match[3])
  }
  const start = new Date(2000, 0, 1)
  start.setFullYear(year, month, date)
  start.setHours(0, 0, 0, 0)
  // A day such as "2024-02-31" rolls over into the next month.
  if (start.getFullYear() !== year || start.getMonth() !== month || start.getDate() !== date) return null
  return localIsoDateTime(start)
}
