import type { InvoiceEvent } from './invoiceEvents'

// What each day cell of the month calendar draws: as many of the day's events as fit, and when they do
// not all fit, a link to the rest in the last place. Only that is asked of the server and handed to the
// calendar, so a month of many thousands of invoices draws a few per day instead of all of them.

/** What one place of a day cell holds. */
export type CellEntry = { kind: 'event'; event: InvoiceEvent } | { kind: 'more'; day: string; count: number }

/** The week rows of the month grid of a "YYYY-MM" month, weeks starting on Monday. */
export function monthWeeks(month: string): number {
  const [year = 1970, number = 1] = month.split('-').map(Number)
  const first = new Date(year, number - 1, 1)
  const days = new Date(year, number, 0).getDate()
  const offset = (first.getDay() + 6) % 7
  return Math.ceil((offset + days) / 7)
}

/** Sizes of the month grid, in pixels: the day-name row, a day cell's number and one event's place. */
const HEAD = 30
const DAY_TOP = 30
const EVENT = 23

/** How many places for events a day cell has in a grid `height` high with `weeks` rows; one at least. */
export function placesPerDay(weeks: number, height: number): number {
  const cell = (height - HEAD) / Math.max(weeks, 1)
  return Math.max(1, Math.floor((cell - DAY_TOP) / EVENT))
}

/**
 * The entries of every day of `counts` (how many invoices each day has), in its order, with the day's
 * first events from `days`: a day whose invoices fit in its places shows them all; another shows one
 * fewer than its places and then the link to the rest.
 */
export function cellEntries(counts: ReadonlyMap<string, number>, days: ReadonlyMap<string, readonly InvoiceEvent[]>, places: number): CellEntry[] {
  const entries: CellEntry[] = []
  const room = Math.max(places, 1)
  for (const [day, count] of counts) {
    const events = days.get(day) ?? []
    const total = Math.max(count, events.length)
    const shown = Math.min(events.length, total <= room ? total : room - 1)
    for (let index = 0; index < shown; index += 1) {
      const event = events[index]
      if (event) entries.push({ kind: 'event', event })
    }
    if (shown < total) entries.push({ kind: 'more', day, count: total - shown })
  }
  return entries
}
