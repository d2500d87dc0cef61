import type { CalendarEvent } from './calendarEvents'
import type { MonthKey } from './calendarMonths'
import { CALENDAR_KINDS, type CalendarKind } from './calendarSources'

// The month cache of the calendar screen: each month's events per kind, asked of the server once per
// kind while the screen lives. A kind whose request failed is not kept, so the next visit asks again.

export interface MonthStoreOptions {
  /** The kinds whose module is on; no other kind is ever asked for. */
  kinds: readonly CalendarKind[]
  /** The events of one kind in one month; a rejection leaves the kind to be asked again. */
  fetch(kind: CalendarKind, month: MonthKey): Promise<CalendarEvent[]>
}

export type ShownKinds = Readonly<Record<CalendarKind, boolean>>

type MonthEntry = Partial<Record<CalendarKind, CalendarEvent[]>>

export class CalendarMonthStore {
  private readonly months = new Map<MonthKey, MonthEntry>()
  private readonly loading = new Map<MonthKey, Promise<unknown[]>>()

  constructor(private readonly options: MonthStoreOptions) {}

  /** Whether every enabled kind of the month has arrived. */
  has(month: MonthKey): boolean {
    const entry = this.months.get(month)
    return entry !== undefined && this.options.kinds.every((kind) => entry[kind] !== undefined)
  }

  /**
   * Asks, all at once, for the kinds of the month not held yet, and settles when every request has
   * answered, with the errors of those that failed. A month being loaded is not asked for twice.
   */
  load(month: MonthKey): Promise<unknown[]> {
    const running = this.loading.get(month)
    if (running) return running
    const entry = this.months.get(month) ?? {}
    this.months.set(month, entry)
    const missing = this.options.kinds.filter((kind) => entry[kind] === undefined)
    if (missing.length === 0) return Promise.resolve([])
    const requests = missing.map((kind) =>
      this.options.fetch(kind, month).then(
        (events) => {
          entry[kind] = events
          return null
        },
        (error: unknown) => ({ error }),
      ),
    )
    const settled = Promise.all(requests).then((outcomes) => {
      this.loading.delete(month)
      return outcomes.filter((outcome): outcome is { error: unknown } => outcome !== null).map((outcome) => outcome.error)
    })
    this.loading.set(month, settled)
    return settled
  }

  /**
   * The events to show for the months of the shown range: per kind in display order, the kinds shown and
   * enabled, month after month; an item answered for two months (created in one, due in the next) once.
   */
  events(months: readonly MonthKey[], shown: ShownKinds): CalendarEvent[] {
    const seen = new Set<string>()
    const events: CalendarEvent[] = []
    for (const kind of CALENDAR_KINDS) {
      if (!shown[kind] || !this.options.kinds.includes(kind)) continue
      for (const month of months) {
        for (const event of this.months.get(month)?.[kind] ?? []) {
          if (seen.has(event.key)) continue
          seen.add(event.key)
          events.push(event)
        }
      }
    }
    return events
  }
}
