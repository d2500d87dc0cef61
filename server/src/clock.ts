// Dates are stored as the texts the client reads: "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss" in the
// company's time zone, so that day comparisons are plain text comparisons on every database.

/** Time zone of stored date-times. */
export const TIME_ZONE = 'America/Bogota'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

// Formatting is slow next to a write, and a busy server stamps many rows within the same second.
let lastStamp = { second: Number.NaN, timeZone: '', text: '' }

/** The instant as "YYYY-MM-DD HH:mm:ss" on the clock of the time zone. */
export function localDateTime(instant: Date, timeZone = TIME_ZONE): string {
  const second = Math.floor(instant.getTime() / 1000)
  if (second === lastStamp.second && timeZone === lastStamp.timeZone) return lastStamp.text
  const parts: Record<string, string> = {}
  for (const part of formatterFor(timeZone).formatToParts(instant)) parts[part.type] = part.value
  const text = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
  lastStamp = { second, timeZone, text }
  return text
}

export function nowLocal(): string {
  return localDateTime(new Date())
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:(Z)|([+\- ])(\d{2}):?(\d{2}))?)?$/

interface DateTimeParts {
  day: string
  time: string | null
  /** Offset in minutes east of UTC, when the text carries one. */
  offset: number | null
}

function validDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Reads "YYYY-MM-DD" or an ISO 8601 date-time; a blank where the offset's "+" stood reads as "+". */
export function parseDateTime(value: string): DateTimeParts | null {
  const match = DATE_TIME.exec(value.trim())
  if (!match) return null
  const [, year, month, day, hour, minute, second, zulu, sign, offsetHours, offsetMinutes] = match
  if (!validDay(Number(year), Number(month), Number(day))) return null
  if (hour !== undefined && (Number(hour) > 23 || Number(minute) > 59 || Number(second ?? 0) > 59)) return null
  let offset: number | null = null
  if (zulu) offset = 0
  else if (sign !== undefined) {
    offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * (sign === '-' ? -1 : 1)
  }
  return {
    day: `${year}-${month}-${day}`,
    time: hour === undefined ? null : `${hour}:${minute}:${second ?? '00'}`,
    offset,
  }
}

/** The calendar day written in a filter value ("2024-03-05" or "2024-03-05T00:00:00-05:00"), or null. */
export function dayWritten(value: string): string | null {
  return parseDateTime(value)?.day ?? null
}

export function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (date ?? 1) + 1)).toISOString().slice(0, 10)
}

/** A date or date-time text as the stored date-time; an offset is converted to the time zone. */
export function normalizeDateTime(value: string, timeZone = TIME_ZONE): string | null {
  const parts = parseDateTime(value)
  if (!parts) return null
  if (parts.time === null) return `${parts.day} 00:00:00`
  if (parts.offset === null) return `${parts.day} ${parts.time}`
  const utc = Date.parse(`${parts.day}T${parts.time}Z`) - parts.offset * 60_000
  return localDateTime(new Date(utc), timeZone)
}

/** A date or date-time text as the stored date. */
export function normalizeDate(value: string, timeZone = TIME_ZONE): string | null {
  return normalizeDateTime(value, timeZone)?.slice(0, 10) ?? null
}
