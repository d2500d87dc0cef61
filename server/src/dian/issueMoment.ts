// The issue date and time a document carries, written in Colombia's time (UTC−5 all year, no daylight
// saving). A document is signed when it is sent, and its issue moment is that moment: the authority
// refuses a document whose issue date is not the date of its signature.
import { localDateTime, normalizeDateTime } from '../clock'

export const COLOMBIA_OFFSET = '-05:00'
const COLOMBIA_ZONE = 'America/Bogota'
const OFFSET_MS = 5 * 3_600_000

export interface IssueMoment {
  /** "YYYY-MM-DD". */
  date: string
  /** "HH:mm:ss-05:00". */
  time: string
}

/** Invoice types of the contingency, issued on paper while the service was down: they keep their paper date. */
export const CONTINGENCY_TYPES: ReadonlySet<string> = new Set(['03', '04'])

/** The stored local date-time of the document ("YYYY-MM-DD HH:mm:ss"), or the present when it has none. */
export function issueMoment(stored: string | null | undefined, now: Date): IssueMoment {
  const local = (stored ? normalizeDateTime(stored) : null) ?? localDateTime(now, COLOMBIA_ZONE)
  return { date: local.slice(0, 10), time: `${local.slice(11, 19)}${COLOMBIA_OFFSET}` }
}

/** The moment of a signature as the document's issue date and time. */
export function signingMoment(instant: Date): IssueMoment {
  return issueMoment(localDateTime(instant, COLOMBIA_ZONE), instant)
}

/** The moment as the server stores a document's date: "YYYY-MM-DD HH:mm:ss". */
export function storedStamp(moment: IssueMoment): string {
  return `${moment.date} ${moment.time.slice(0, 8)}`
}

/**
 * The instant shifted to Colombia's wall clock, for a formatter that writes UTC fields: written with
 * `SIGNING_TIME_FORMAT` it reads "2027-01-04T19:30:00-05:00", never a "Z" time that after 19:00 in Bogotá
 * already falls on the next day.
 */
export function colombianWallClock(instant: Date): Date {
  return new Date(instant.getTime() - OFFSET_MS)
}

export const SIGNING_TIME_FORMAT = `UTC:yyyy-mm-dd'T'HH:MM:ss'${COLOMBIA_OFFSET}'`

/** `xades:SigningTime` of a signature made at the instant: "2027-01-04T19:30:00-05:00". */
export function colombianSigningTime(instant: Date): string {
  return `${colombianWallClock(instant).toISOString().slice(0, 19)}${COLOMBIA_OFFSET}`
}

/** The Colombian calendar day of a written date-time with offset ("2027-01-04T19:30:00-05:00", or a "Z" time). */
export function colombianDay(written: string): string | null {
  const instant = new Date(written)
  return Number.isNaN(instant.getTime()) ? null : localDateTime(instant, COLOMBIA_ZONE).slice(0, 10)
}
