/*
 * Checks the functions that turn invoice rows into chart points: x is a day, a third party's name
 * or a status, y a sum or a count. Most cases share one unsorted month of six invoices that mixes
 * numbers with texts, so grouping, ordering and conversion are tested together. The last block
 * covers withOthers, which shortens a list of points already made.
 */
import { describe, expect, it } from 'vitest'
import { byStatus, byThirdParty, dailyCounts, dailyTotals, withOthers } from './chartSeries'
import type { InvoiceRow } from './invoiceRows'

/**
 * The default status fills in for an omitted argument; an explicit null stays null, which the "--"
 * case of chart 4 relies on.
 */
const invoice = (id: number, fecha: string, total: number | string, tercero_id: number | string | null, estado: string | null = 'emitida'): InvoiceRow => ({
  id,
  number: `FE${id}`,
  fecha,
  total,
  tercero_id,
  estado,
})

describe('chart series', () => {
  // Not in day order, as a list merged with a new invoice may be.
  const month = [
    invoice(1, '2026-12-10 09:00:00', 0.4, 2, 'pagada'),
    invoice(2, '2026-12-03 23:59:59', '1000', 1),
    invoice(3, '2026-12-10 18:00:00', '0.4', 10, 'vencida'),
    invoice(4, '2026-12-03T08:00:00', 500.5, 2, 'pagada'),
    invoice(5, '2026-12-21 10:00:00', 10, 99, 'emitida'),
    invoice(6, '2026-12-21 11:00:00', 20, 10, 'vencida'),
  ]

  // Rounding comes after the sum: 0.4 + 0.4 = 0.8 gives 1 on the 10th, where rounding each invoice
  // first would give 0. On the 3rd, 1000 + 500.5 gives 1501, from one date written with a space
  // and one with a "T".
  it('charts 1 and 2 hold only the days with invoices, ascending, totals rounded once per day', () => {
    expect(dailyTotals(month)).toEqual([
      { x: '2026-12-03', y: 1501 },
      { x: '2026-12-10', y: 1 },
      { x: '2026-12-21', y: 30 },
    ])
    expect(dailyCounts(month)).toEqual([
      { x: '2026-12-03', y: 2 },
      { x: '2026-12-10', y: 2 },
      { x: '2026-12-21', y: 2 },
    ])
    expect(dailyTotals([])).toEqual([])
  })

  it('chart 3 counts per third party, most first, ties by ascending id, a missing one as "--"', () => {
    const parties = {
      '1': { id: 1, full_name: 'Distribuidora El Sol' },
      '2': { id: 2, full_name: 'Ferretería La Llave' },
      '10': { id: 10, full_name: 'Hotel Los Andes' },
    }
    // 2 and 10 have two invoices each (10 after 2 although "10" < "2" as text); 1 and 99 one each.
    expect(byThirdParty(month, parties)).toEqual([
      { x: 'Ferretería La Llave', y: 2 },
      { x: 'Hotel Los Andes', y: 2 },
      { x: 'Distribuidora El Sol', y: 1 },
      { x: '--', y: 1 },
    ])
    // Ids as texts name the same third party as numbers.
    expect(byThirdParty([invoice(7, '2026-12-01', 1, '1')], parties)).toEqual([{ x: 'Distribuidora El Sol', y: 1 }])
  })

  it('chart 4 counts per status, most first, ties in order of first appearance', () => {
    expect(byStatus(month)).toEqual([
      { x: 'pagada', y: 2 },
      { x: 'emitida', y: 2 },
      { x: 'vencida', y: 2 },
    ])
    // Both null statuses fall under "--", which comes first by its count although "emitida"
    // appears earlier.
    expect(byStatus([invoice(1, '', 1, 1, 'emitida'), invoice(2, '', 1, 1, null), invoice(3, '', 1, 1, null)])).toEqual([
      { x: '--', y: 2 },
      { x: 'emitida', y: 1 },
    ])
  })
})

describe('withOthers', () => {
  // With limit 4 three points stay and 2 + 1 become "Otros:3"; with limit 2 one stays and 4 + 3 +
  // 2 + 1 make 10. Five points fit limit 5, so no "Otros" is added.
  const points = [5, 4, 3, 2, 1].map((y, n) => ({ x: `t${n}`, y }))
  it.each([
    [5, ['t0:5', 't1:4', 't2:3', 't3:2', 't4:1']],
    [4, ['t0:5', 't1:4', 't2:3', 'Otros:3']],
    [2, ['t0:5', 'Otros:10']],
  ])('keeps at most %i slices, the last adding up the rest', (limit, expected) => {
    expect(withOthers(points, limit, 'Otros').map((point) => `${point.x}:${point.y}`)).toEqual(expected)
  })
})
