/*
 * Checks how many week rows a month needs, how many event places a day cell gets, and which
 * entries fill those places. Lists of events are keyed by day and paired with a count per day,
 * either taken from the lists or given separately, and both go into the cell builder. The
 * resulting entries are flattened to short strings, so one array comparison covers order, cut-off
 * and leftover counts together.
 */
import { describe, expect, it } from 'vitest'
import { cellEntries, monthWeeks, placesPerDay } from './calendarCells'
import type { InvoiceEvent } from './invoiceEvents'

/**
 * Letter ids such as "a" are not numbers, so the invoice id falls back to 0; the assertions
 * compare the event's text id instead.
 */
const event = (id: string, start: string): InvoiceEvent => ({
  id,
  start,
  estado: '',
  invoice: { id: Number(id) || 0, number: id, fecha: start, total: 0, estado: null, tercero_id: null, tercero: null },
})
const countsOf = (days: Map<string, InvoiceEvent[]>) => new Map([...days].map(([day, list]) => [day, list.length]))
/**
 * An event becomes its id and a link becomes its count and day, as in "+3 2026-12-02".
 */
const describeEntries = (entries: ReturnType<typeof cellEntries>) => entries.map((entry) => (entry.kind === 'event' ? entry.event.id : `+${entry.count} ${entry.day}`))

describe('the day cells of the month calendar', () => {
  it.each([
    ['2026-02', 5], // starts on a Sunday: six days of January before it
    ['2021-02', 4], // starts on a Monday, 28 days
    ['2026-12', 5],
    ['2026-08', 6], // starts on a Saturday, 31 days
    ['2024-02', 5], // leap year
  ])('%s spans %i weeks', (month, weeks) => {
    expect(monthWeeks(month)).toBe(weeks)
  })

  it('gives fewer places to the cells of a month of more weeks, and always one', () => {
    // At height 600, four rows give (142.5 - 30) / 23, floored to 4, and six rows give (95 - 30) /
    // 23, floored to 2.
    expect(placesPerDay(4, 600)).toBeGreaterThan(placesPerDay(6, 600))
    expect(placesPerDay(6, 600)).toBeGreaterThanOrEqual(2)
    expect(placesPerDay(6, 100)).toBe(1)
  })

  it('keeps the events that fit and counts the rest in the last place', () => {
    const days = new Map([
      ['2026-12-01', ['a', 'b', 'c'].map((id) => event(id, '2026-12-01'))],
      ['2026-12-02', ['d', 'e', 'f', 'g', 'h'].map((id) => event(id, '2026-12-02'))],
      ['2026-12-03', [event('i', '2026-12-03')]],
    ])
    expect(describeEntries(cellEntries(countsOf(days), days, 3))).toEqual(['a', 'b', 'c', 'd', 'e', '+3 2026-12-02', 'i'])
    // With one place, a day of several invoices gives it to the link, which then counts the whole
    // day; a lone invoice still shows itself.
    expect(describeEntries(cellEntries(countsOf(days), days, 1))).toEqual(['+3 2026-12-01', '+5 2026-12-02', 'i'])
    expect(cellEntries(new Map(), new Map(), 3)).toEqual([])
  })

  it('counts the invoices of a day the server answered only the first of', () => {
    const days = new Map([['2026-12-01', ['a', 'b'].map((id) => event(id, '2026-12-01'))]])
    // The count exceeds the two events at hand: one is shown, the link takes the second place, and
    // 357 - 1 leaves 356.
    const counts = new Map([['2026-12-01', 357], ['2026-12-02', 4]])
    // A day whose events have not arrived yet shows its link alone.
    expect(describeEntries(cellEntries(counts, days, 2))).toEqual(['a', '+356 2026-12-01', '+4 2026-12-02'])
  })

  it('hands a few entries per day to the calendar for a month of ten thousand invoices', () => {
    const many = Array.from({ length: 10_000 }, (_, n) => event(String(n), `2026-12-${String((n % 28) + 1).padStart(2, '0')}`))
    const days = new Map<string, InvoiceEvent[]>()
    for (const item of many) days.set(item.start, [...(days.get(item.start) ?? []), item])
    const entries = cellEntries(countsOf(days), days, 3)
    // Days hold 357 or 358 invoices, so each yields two events and one link.
    expect(entries).toHaveLength(28 * 3)
    const counted = entries.reduce((sum, entry) => sum + (entry.kind === 'more' ? entry.count : 1), 0)
    expect(counted).toBe(10_000)
  })
})
