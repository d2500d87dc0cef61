// The texts the date, time and datetime inputs store: "YYYY-MM-DD", "HH:mm", "YYYY-MM-DD HH:mm:ss".

const pad = (value: number): string => String(value).padStart(2, '0')

/** The local calendar day of a date as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local day named by a stored value ("YYYY-MM-DD", possibly followed by a time), or null. */
export function parseDateText(value: unknown): Date | null {
  if (typeof value !== 'string') return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim())
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(date.getTime()) ? null : date
}

/** A clock time as "HH:mm", or with seconds as "HH:mm:ss". */
export function timeText(hour: number, minute: number, second?: number): string {
  const base = `${pad(hour)}:${pad(minute)}`
  return second === undefined ? base : `${base}:${pad(second)}`
}

/** The time part of a stored datetime ("YYYY-MM-DD HH:mm:ss" or with a "T"), or null. */
export function timeOf(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const match = /(\d{2}):(\d{2})(?::(\d{2}))?/.exec(value.replace(/^\d{4}-\d{2}-\d{2}[T ]?/, ''))
  if (!match) return null
  return timeText(Number(match[1]), Number(match[2]), Number(match[3] ?? 0))
}

export function dateTimeText(day: string, time: string): string {
  return `${day} ${time}`
}

/** The hour and minute of a stored time or datetime, each null when the value holds no time. */
export function clockParts(value: unknown): { hour: number | null; minute: number | null } {
  const [hour, minute] = (timeOf(value) ?? '').split(':')
  return { hour: hour ? Number(hour) : null, minute: minute ? Number(minute) : null }
}
