/*
 * Follows invoices from the contract's shape to calendar events, then to their titles, day groups,
 * colours and detail rows. Titles and totals go through the app's real money formatter, so the
 * expected strings also depend on its rounding and separators. The colour cases cover two separate
 * steps: a status picks a background, and a background picks black or white text.
 */
import { describe, expect, it } from 'vitest'
import type { CalendarInvoice } from '@contract/dashboard/monthSummary'
import { money } from '@/base/format'
import { detailRows, eventColor, eventsByDay, eventTitle, invoiceEvents, textColorOn } from './invoiceEvents'

const LABELS = { status: 'Estado', tercero: 'Tercero', total: 'Total' }
/**
 * A named third party gets the fixed id 7, so the id and the name are either both present or both
 * null.
 */
const invoice = (id: number, fecha: string, total: number | null, estado: string | null, tercero: string | null): CalendarInvoice => ({
  id,
  number: `FE${id}`,
  fecha,
  total,
  estado,
  tercero_id: tercero === null ? null : 7,
  tercero,
})

describe('the calendar events of the month', () => {
  it('names each invoice by number, third party and total, in list order, by its day', () => {
    const events = invoiceEvents([
      invoice(2, '2026-12-03 15:40:00', 35000, 'emitida', 'Sol <b>S.A.S.</b>'),
      invoice(1, '2026-12-01', 1234.5, null, null),
      invoice(3, '2026-12-03', 0, null, 'Sol <b>S.A.S.</b>'),
      invoice(4, '', 10, null, null),
    ])
    // Markup in a record stays text; an unknown third party leaves nothing between " - " and ": ";
    // an invoice without a day has no place on the calendar.
    expect(events.map(({ id, start, estado, invoice: drawn }) => [id, start, eventTitle(drawn, money), estado])).toEqual([
      ['2', '2026-12-03', 'FE2 - Sol <b>S.A.S.</b>: $35.000', 'emitida'],
      ['1', '2026-12-01', 'FE1 - : $1.235', ''],
      ['3', '2026-12-03', 'FE3 - Sol <b>S.A.S.</b>: $0', ''],
    ])
    // Days come out in the order they are first met, not by date: invoice 2 puts December 3 ahead
    // of December 1.
    expect([...eventsByDay(events)].map(([day, list]) => [day, list.map((event) => event.id)])).toEqual([
      ['2026-12-03', ['2', '3']],
      ['2026-12-01', ['1']],
    ])
    expect(invoiceEvents([])).toEqual([])
  })

  // Matching is exact and case-sensitive, so "Pagada" misses the row holding "pagada" and takes
  // the primary colour, as do unlisted and empty statuses.
  it.each([
    ['recibida', '#2196f3'],
    ['abierta', '#2196f3'],
    ['anulada', '#f44336'],
    ['vencida', '#f44336'],
    ['activa', '#43a047'],
    ['pagada', '#43a047'],
    ['parcialmente pagada', '#ffeb3b'],
    ['en proceso', '#ffeb3b'],
    ['Pagada', '#1565c0'],
    ['cancelada', '#1565c0'],
    ['', '#1565c0'],
  ])('colours the status "%s" %s', (estado, colour) => {
    expect(eventColor(estado, '#1565c0')).toBe(colour)
  })

  // Black wins once the luminance passes about 0.179, where both contrasts are equal: "#f44336" is
  // near 0.235 and gets black, "#1565c0" near 0.133 and gets white. The "rgb(1,2,3)" form is not
  // parsed and falls back to white.
  it.each([
    ['#ffeb3b', '#000000'],
    ['#2196f3', '#000000'],
    ['#43a047', '#000000'],
    ['#f44336', '#000000'],
    ['#1565c0', '#ffffff'],
    ['#000', '#ffffff'],
    ['rgb(1,2,3)', '#ffffff'],
  ])('writes on %s in %s', (colour, text) => {
    expect(textColorOn(colour)).toBe(text)
  })
})

describe('the details of an invoice', () => {
  it('shows status, the third party only when known, and the total in money', () => {
    expect(detailRows(invoice(1, '2026-12-01', 35000.4, 'pagada', 'Sol <b>S.A.S.</b>'), LABELS, money)).toEqual([
      { label: 'Estado', value: 'pagada' },
      { label: 'Tercero', value: 'Sol <b>S.A.S.</b>' },
      { label: 'Total', value: '$35.000' },
    ])
    // An unknown third party drops its row entirely, while a null status keeps its row with an
    // empty value.
    expect(detailRows(invoice(1, '2026-12-01', 5, null, null), LABELS, money)).toEqual([
      { label: 'Estado', value: '' },
      { label: 'Total', value: '$5' },
    ])
  })
})
