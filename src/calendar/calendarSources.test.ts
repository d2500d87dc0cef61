/*
 * Checks the month arithmetic and the routes the calendar sends, calling pure functions with fixed
 * inputs and comparing literal results. Dates are built from local parts, just as the functions
 * read them, so the outcome does not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { monthBounds, monthKeyOf, monthsTouched } from './calendarMonths'
import { enabledKinds, sourceRoute } from './calendarSources'

describe('calendar months', () => {
  it.each([
    ['2024-02-01', { start: '2024-02-01', end: '2024-02-29' }],
    ['2023-02-01', { start: '2023-02-01', end: '2023-02-28' }],
    ['2024-12-01', { start: '2024-12-01', end: '2024-12-31' }],
    ['2025-04-01', { start: '2025-04-01', end: '2025-04-30' }],
  ])('bounds %s as %j', (key, bounds) => {
    // The last day comes from day 0 of the following month: December gives `new Date(2024, 12,
    // 0)`, which is December 31.
    expect(monthBounds(key)).toEqual(bounds)
  })

  it.each([
    ['a month view', new Date(2024, 2, 1), new Date(2024, 3, 1), ['2024-03-01']],
    ['a week inside a month', new Date(2024, 2, 10), new Date(2024, 2, 17), ['2024-03-01']],
    ['a week over two months', new Date(2024, 1, 26), new Date(2024, 2, 4), ['2024-02-01', '2024-03-01']],
    ['a week over two years', new Date(2024, 11, 30), new Date(2025, 0, 6), ['2024-12-01', '2025-01-01']],
    ['the last day of a month', new Date(2024, 2, 31), new Date(2024, 3, 1), ['2024-03-01']],
    ['an empty range', new Date(2024, 5, 3), new Date(2024, 5, 3), ['2024-06-01']],
  ])('loads %s', (_case, start, end, months) => {
    // The end is excluded, so March 31 up to April 1 stops a millisecond before April and loads
    // March alone.
    expect(monthsTouched(start, end)).toEqual(months)
  })

  it('keys a local date by its own month, late in its last day too', () => {
    expect(monthKeyOf(new Date(2024, 0, 31, 23, 59))).toBe('2024-01-01')
  })
})

describe('calendar sources', () => {
  it.each([
    ['tickets', 'tickets?orWhereDateBetween[created_at]=2024-02-01,2024-02-29&orWhereDateBetween[vencimiento]=2024-02-01,2024-02-29&with[]=guardian&limit=150'],
    ['pedidos', 'pedidos?whereDateBetween[fecha_pedido]=2024-02-01,2024-02-29&limit=150'],
    ['facturas', 'invoices?whereDateBetween[fecha]=2024-02-01,2024-02-29&limit=450'],
    ['alertas', 'alertas?where[user_id]=7&whereDateBetween[programado]=2024-02-01,2024-02-29&limit=150'],
  ] as const)('asks for the %s of a month as %s', (kind, route) => {
    expect(sourceRoute(kind, '2024-02-01', 7)).toBe(route)
  })

  it('asks only for the kinds whose module is on, in display order', () => {
    // The order is that of `CALENDAR_KINDS`, not of the object: `alertas` is given first and comes
    // out last. `otro` is no calendar kind and drops out.
    expect(enabledKinds({ alertas: true, facturas: true, tickets: false, otro: true })).toEqual(['facturas', 'alertas'])
    expect(enabledKinds({})).toEqual([])
  })
})
