/*
 * Pins how a month's amounts are read, added and rounded, and when an invoice counts as owing. Two
 * tables try `roundedSum` and `isUnpaid` one rule at a time, then `monthFigures` runs over a small
 * month where both rules meet.
 */
import { describe, expect, it } from 'vitest'
import { isUnpaid, monthFigures, roundedSum } from './dashboardFigures'

describe('month figures', () => {
  it.each([
    ['rounds once, after adding', [0.4, 0.4], 1],
    ['reads totals sent as text as numbers', ['1000.5', 2000, '0.25'], 3001],
    ['counts a total that is not a number as 0', ['abc', null, undefined, 500], 500],
    ['adds cents exactly', [0.1, 0.2, 0.2], 1],
    ['nothing sums to 0', [], 0],
  ])('%s', (_name, totals, expected) => {
    // `roundedSum` reads only `total`, so a bare amount is enough of a record. 0.4 + 0.4 is 80
    // cents and gives 1; rounding each amount first would give 0.
    expect(roundedSum(totals.map((total) => ({ total })))).toBe(expected)
  })

  it.each([
    ['emitida', 1000, true],
    ['vencida', '0.01', true],
    [null, 1000, true],
    // A state set by hand does not pay it: what is owed is the balance.
    ['pagada', 1000, true],
    ['emitida', 0, false],
    ['emitida', -500, false],
    ['emitida', null, false],
    ['anulada', 1000, false],
    ['rechazada', 1000, false],
  ])('an invoice in state %j with balance %j owes: %s', (estado, balance, owes) => {
    expect(isUnpaid({ id: 1, estado, balance })).toBe(owes)
  })

  it('sums the month, its unpaid invoices and the received documents; an empty month gives zeros', () => {
    const invoices = [
      { id: 1, total: '1000', estado: 'pagada', balance: 0 },
      { id: 2, total: 250.4, estado: 'emitida', balance: 250.4 },
      // Paid in part: 100,2 still owed.
      { id: 3, total: 250.4, estado: null, balance: '100.2' },
    ]
    // 1000 + 250.4 + 250.4 = 1500.8 gives 1501. The debt adds balances, not totals: 250.4 + 100.2
    // = 350.6 gives 351.
    expect(monthFigures(invoices, [{ total: '99.5' }, { total: 0.5 }])).toEqual({
      invoiceCount: 3,
      total: 1501,
      unpaidCount: 2,
      totalDebt: 351,
      receivedCount: 2,
      totalRecepcion: 100,
    })
    expect(monthFigures([], [])).toEqual({ invoiceCount: 0, total: 0, unpaidCount: 0, totalDebt: 0, receivedCount: 0, totalRecepcion: 0 })
  })
})
