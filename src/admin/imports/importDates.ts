// Date columns: a spreadsheet's serial day number (fractions are the time of day; the workbook says
// whether it counts from 1900 or 1904), or a text written as ISO 8601 or DD/MM/YYYY, read as a local
// date and time and sent in UTC as "YYYY-MM-DD HH:mm:ss".

const DAY_MS = 86_400_000
const SERIAL = /^\d+(?:\.\d+)?$/
const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

export interface DateReading {
  /** The workbook counts days from 1904-01-01 (older spreadsheets of one maker). */
  date1904: boolean
  /** Time zone of the dates written in the file. */
  timeZone: string
}

interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const pad = (value: number, size = 2): string => String(value).padStart(size, '0')

function formatUtc(ms: number): string {
  const date = new Date(ms)
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
}

const offsets = new Map<string, Intl.DateTimeFormat>()

/** Minutes the zone's clock is ahead of UTC at an instant. */
function offsetAt(ms: number, timeZone: string): number {
  let format = offsets.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    offsets.set(timeZone, format)
  }
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = Number(part.value)
  const asUtc = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0)
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000)
}

/** The instant of a wall-clock time in the zone. */
function zonedInstant(wall: WallTime, timeZone: string): number | null {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second)
  const check = new Date(asUtc)
  if (check.getUTCFullYear() !== wall.year || check.getUTCMonth() !== wall.month - 1 || check.getUTCDate() !== wall.day) return null
  if (wall.hour > 23 || wall.minute > 59 || wall.second > 59) return null
  const first = asUtc - offsetAt(asUtc, timeZone) * 60_000
  return asUtc - offsetAt(first, timeZone) * 60_000
}

/** The wall-clock time of a serial day number, or null for the 29 February 1900 that the 1900 count invents. */
function serialWallTime(serial: number, date1904: boolean): number | null {
  const days = Math.floor(serial)
  // The 1900 count holds a 29 February 1900 (day 60): days after it are one day ahead.
  if (!date1904 && days === 60) return null
  const epoch = date1904 ? Date.UTC(1904, 0, 1) : days > 60 ? Date.UTC(1899, 11, 30) : Date.UTC(1899, 11, 31)
  const seconds = Math.round((serial - days) * 86_400)
  return epoch + days * DAY_MS + seconds * 1000
}

function wallOf(ms: number): WallTime {
  const date = new Date(ms)
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  }
}

/** A serial day number as the wall-clock text "YYYY-MM-DDTHH:mm:ss" it stands for, or null. */
export function serialDateText(serial: number, date1904: boolean): string | null {
  const ms = Number.isFinite(serial) && serial >= 0 ? serialWallTime(serial, date1904) : null
  return ms === null ? null : wallText(new Date(ms))
}

/** The wall-clock text of a date whose UTC fields hold the time (as spreadsheet readers give them). */
export function wallText(date: Date): string {
  const rounded = new Date(Math.round(date.getTime() / 1000) * 1000)
  return `${pad(rounded.getUTCFullYear(), 4)}-${pad(rounded.getUTCMonth() + 1)}-${pad(rounded.getUTCDate())}T${pad(rounded.getUTCHours())}:${pad(rounded.getUTCMinutes())}:${pad(rounded.getUTCSeconds())}`
}

/** The UTC "YYYY-MM-DD HH:mm:ss" of a date value of a file, or null when it reads as no date. */
export function dateFieldValue(value: string, reading: DateReading): string | null {
  const text = value.trim()
  let wall: WallTime | null = null
  if (SERIAL.test(text)) {
    const ms = serialWallTime(Number(text), reading.date1904)
    wall = ms === null ? null : wallOf(ms)
  } else {
    const iso = ISO.exec(text)
    const dayFirst = iso ? null : DAY_FIRST.exec(text)
    const [year, month, day, hour, minute, second] = iso
      ? [iso[1], iso[2], iso[3], iso[4], iso[5], iso[6]]
      : dayFirst
        ? [dayFirst[3], dayFirst[2], dayFirst[1], dayFirst[4], dayFirst[5], dayFirst[6]]
        : []
    if (year !== undefined) {
      wall = { year: Number(year), month: Number(month), day: Number(day), hour: Number(hour ?? 0), minute: Number(minute ?? 0), second: Number(second ?? 0) }
    }
  }
  if (wall === null) return null
  const instant = zonedInstant(wall, reading.timeZone)
  return instant === null ? null : formatUtc(instant)
}
