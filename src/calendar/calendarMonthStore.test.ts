/*
 * Exercises the month store over a fake server that logs each request and can be told to fail. The
 * tests load months by their first day, then compare the log with the events the store shows.
 * Together they fix three rules: a loaded month is not asked for again, a failed kind is retried
 * alone, and an item answered for two months appears once.
 */
import { describe, expect, it } from 'vitest'
import type { CalendarEvent } from './calendarEvents'
import { CalendarMonthStore } from './calendarMonthStore'
import type { CalendarKind } from './calendarSources'

/**
 * The key has the same "kind:id" form as in real events, so items of different kinds with equal
 * ids stay apart.
 */
const event = (kind: CalendarKind, id: number): CalendarEvent => ({
  key: `${kind}:${id}`,
  id: String(id),
  kind,
  title: `${kind} ${id}`,
  header: `${kind} ${id}`,
  start: '2024-03-01',
  description: '',
  className: 'x',
})

const allShown = { tickets: true, pedidos: true, facturas: true, alertas: true }

/** A store over a fake server: each month's items per kind, and the requests it was asked. */
function storeOver(items: Record<string, Partial<Record<CalendarKind, number[]>>>, kinds: CalendarKind[] = ['tickets', 'pedidos', 'facturas', 'alertas']) {
  const asked: string[] = []
  const failing = new Set<string>()
  const store = new CalendarMonthStore({
    kinds,
    fetch: async (kind, month) => {
      // Logged before the failure check, so failed requests count in `asked` too.
      asked.push(`${kind} ${month}`)
      // Read at request time, so a test can make a kind fail and later let it succeed on the same
      // store.
      if (failing.has(`${kind} ${month}`)) throw new Error('sin conexión')
      // A month or kind left out of `items` is a successful empty answer, not a failure.
      return (items[month]?.[kind] ?? []).map((id) => event(kind, id))
    },
  })
  return { store, asked, failing }
}

const keys = (events: CalendarEvent[]) => events.map((shown) => shown.key)

describe('the calendar month store', () => {
  it('asks for a month once, only for the enabled kinds, and shows each month its own events', async () => {
    const { store, asked } = storeOver({ '2024-03-01': { facturas: [1, 2], alertas: [3] }, '2024-04-01': { facturas: [4], tickets: [5] } }, ['facturas', 'alertas'])
    await store.load('2024-03-01')
    // Two loads of one month started together must share their requests, not only loads made after
    // the first has finished.
    await Promise.all([store.load('2024-04-01'), store.load('2024-04-01')])
    await store.load('2024-03-01')
    // Five loads' worth of calls would be wrong here: two months times two enabled kinds gives
    // four requests.
    expect(asked).toEqual(['facturas 2024-03-01', 'alertas 2024-03-01', 'facturas 2024-04-01', 'alertas 2024-04-01'])
    expect(keys(store.events(['2024-03-01'], allShown))).toEqual(['facturas:1', 'facturas:2', 'alertas:3'])
    // Ticket 5 exists on the server for April but is absent, as tickets are not among this store's
    // kinds.
    expect(keys(store.events(['2024-04-01'], allShown))).toEqual(['facturas:4'])
  })

  it('hides the kinds switched off', async () => {
    const { store } = storeOver({ '2024-03-01': { tickets: [1], pedidos: [2], facturas: [3] } })
    await store.load('2024-03-01')
    // Switching a kind off filters what is shown; the month is not loaded again in between.
    expect(keys(store.events(['2024-03-01'], { ...allShown, facturas: false }))).toEqual(['tickets:1', 'pedidos:2'])
    expect(keys(store.events(['2024-03-01'], { ...allShown, facturas: false, pedidos: false }))).toEqual(['tickets:1'])
  })

  it('asks again on the next visit for a kind whose request failed, keeping the rest', async () => {
    const { store, asked, failing } = storeOver({ '2024-03-01': { tickets: [1], facturas: [2] } }, ['tickets', 'facturas'])
    failing.add('facturas 2024-03-01')
    const errors = await store.load('2024-03-01')
    // `load` resolves with the errors instead of rejecting, so the caller has to look at its
    // result.
    expect(errors).toHaveLength(1)
    // One failed kind keeps the month from counting as loaded, although its tickets can already be
    // shown.
    expect(store.has('2024-03-01')).toBe(false)
    expect(keys(store.events(['2024-03-01'], allShown))).toEqual(['tickets:1'])
    failing.clear()
    expect(await store.load('2024-03-01')).toEqual([])
    // The second visit adds only the invoices request; the tickets answer is reused.
    expect(asked).toEqual(['tickets 2024-03-01', 'facturas 2024-03-01', 'facturas 2024-03-01'])
    expect(store.has('2024-03-01')).toBe(true)
    expect(keys(store.events(['2024-03-01'], allShown))).toEqual(['tickets:1', 'facturas:2'])
  })

  it('shows a week over two months from both, an item answered for both once', async () => {
    const { store } = storeOver({ '2024-02-01': { tickets: [7], facturas: [1] }, '2024-03-01': { tickets: [7, 8], facturas: [2] } })
    await Promise.all([store.load('2024-02-01'), store.load('2024-03-01')])
    // Ticket 7 comes in both answers and is listed once. The order goes by kind first and month
    // second: both months' tickets precede the invoices.
    expect(keys(store.events(['2024-02-01', '2024-03-01'], allShown))).toEqual(['tickets:7', 'tickets:8', 'facturas:1', 'facturas:2'])
  })
})
