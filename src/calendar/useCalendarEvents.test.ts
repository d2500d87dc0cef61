/*
 * Drives the calendar composable over a fake API that records each route and can fail chosen ones,
 * so both the requests sent and the events drawn are checked. The tests await `showRange`, which
 * settles once its requests have answered and the events are rebuilt. The helper hands out the
 * very arrays and set the fake uses, so a test can switch failures on and off between visits.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/api/types'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { useCalendarEvents } from './useCalendarEvents'

const trans = (key: string) => key.replace(/^literals\./, '')

/** A fake server answering one invoice and one alert per month asked, failing the routes listed in `failing`. */
function calendarOver(modulos: Record<string, boolean>) {
  const asked: string[] = []
  const failing = new Set<string>()
  const errors: unknown[] = []
  const api = createFakeApi({
    user: { id: 9 },
    modulos,
    showError: (error) => errors.push(error),
    get: async <T>(route: string): Promise<ApiResponse<T>> => {
      asked.push(route)
      // Failures are matched by route name, so the kind `facturas` fails under `invoices`.
      const kind = route.slice(0, route.indexOf('?'))
      if (failing.has(kind)) throw new Error('sin conexión')
      // `=2024-02-01,2024-02-29` gives `2024-02`, which becomes the id and the number or title, so
      // each event tells which month answered it.
      const day = /=(\d{4}-\d{2})-01,/.exec(route)?.[1] ?? ''
      const answer = kind === 'invoices' ? [{ id: `${day}`, number: day, fecha: `${day}-02 10:00:00`, estado: 'emitida' }] : [{ id: day, titulo: day, programado: `${day}-03 09:00:00` }]
      return { status: 200, headers: {}, data: answer as T }
    },
  })
  return { calendar: useCalendarEvents(api, trans), asked, failing, errors }
}

const titles = (events: Array<{ title: string }>) => events.map((event) => event.title)

describe('the calendar screen\'s events', () => {
  it('asks only the enabled sources, for both months of a week over two, and shows the events of both', async () => {
    const { calendar, asked } = calendarOver({ facturas: true, alertas: true, tickets: false })
    expect(calendar.kinds).toEqual(['facturas', 'alertas'])
    await calendar.showRange(new Date(2024, 1, 26), new Date(2024, 2, 4))
    expect(asked).toEqual([
      'invoices?whereDateBetween[fecha]=2024-02-01,2024-02-29&limit=450',
      'alertas?where[user_id]=9&whereDateBetween[programado]=2024-02-01,2024-02-29&limit=150',
      'invoices?whereDateBetween[fecha]=2024-03-01,2024-03-31&limit=450',
      'alertas?where[user_id]=9&whereDateBetween[programado]=2024-03-01,2024-03-31&limit=150',
    ])
    // Requests go out month by month, but the store lists events by kind first and by month within
    // it, so both invoices precede both alerts.
    expect(titles(calendar.events.value)).toEqual(['invoices 2024-02', 'invoices 2024-03', 'alert 2024-02', 'alert 2024-03'])

    // A month view within what was loaded asks nothing more.
    await calendar.showRange(new Date(2024, 2, 1), new Date(2024, 3, 1))
    expect(asked).toHaveLength(4)
    expect(titles(calendar.events.value)).toEqual(['invoices 2024-03', 'alert 2024-03'])
    calendar.shown.facturas = false
    // Vue runs the watcher on `shown` in a later flush, so the events still hold the old list
    // until the next tick.
    await nextTick()
    expect(titles(calendar.events.value)).toEqual(['alert 2024-03'])
  })

  it('reports a failed source once, shows what arrived, and asks for it again on the next visit', async () => {
    const { calendar, asked, failing, errors } = calendarOver({ facturas: true, alertas: true })
    failing.add('invoices')
    await calendar.showRange(new Date(2024, 2, 1), new Date(2024, 3, 1))
    expect(errors).toHaveLength(1)
    // A failed request settles as an error value instead of rejecting, so the alerts of the same
    // month are still cached and drawn.
    expect(titles(calendar.events.value)).toEqual(['alert 2024-03'])
    expect(calendar.loading.value).toBe(false)

    failing.clear()
    await calendar.showRange(new Date(2024, 3, 1), new Date(2024, 4, 1))
    await calendar.showRange(new Date(2024, 2, 1), new Date(2024, 3, 1))
    // March's alerts were kept, so the return visit asks for the invoices alone: two routes first,
    // then one.
    expect(asked.filter((route) => route.includes('2024-03-01')).map((route) => route.slice(0, route.indexOf('?')))).toEqual(['invoices', 'alertas', 'invoices'])
    expect(titles(calendar.events.value)).toEqual(['invoices 2024-03', 'alert 2024-03'])
    expect(errors).toHaveLength(1)
  })
})
