// The issue date and time a document carries, written in Colombia's time (UTC−5 all year).
import { localDateTime, normalizeDateTime } from '../clock'

export const COLOMBIA_OFFSET = '-05:00'

export interface IssueMoment {
  /** "YYYY-MM-DD". */
  date: string
  /** "HH:mm:ss-05:00". */
  time: string
}

/** The stored local date-time of the document ("YYYY-MM-DD HH:mm:ss"), or the present when it has none. */
export function issueMoment(stored: string | null | undefined, now: Date): IssueMoment {
  const local = (stored ? normalizeDateTime(stored) : null) ?? localDateTime(now)
  return { date: local.slice(0, 10), time: `${local.slice(11, 19)}${COLOMBIA_OFFSET}` }
}
