/*
 * Checks the plain functions behind a receipt's entries: reading a field value, adding a debt
 * once, and totalling. Both forms of value are covered, invoices with a link and finished entries.
 */
import { describe, expect, it } from 'vitest'
import { addDebt, entriesTotal, readEntries } from './receiptEntries'

describe('receipt entries', () => {
  it('reads a stored receipt by the amounts of its links, and plain entries as they are', () => {
    const stored = [
      { id: 7, number: 'SETP7', total: 1000, partially_paid: 1000, pivot: { receipt_id: 1, invoice_id: 7, amount: 400 } },
      { id: 9, number: 'SETP9', total: 500, pivot: { amount: '100.5' } },
    ]
    expect(readEntries(stored)).toEqual([
      { id: 7, number: 'SETP7', amount: 400 },
      { id: 9, number: 'SETP9', amount: 100.5 },
    ])
    // Items that are not records or have no id are dropped, and a text id stays text.
    expect(readEntries([{ id: '3', number: 'SETP3', amount: 250 }, 'junk', { number: 'no id' }])).toEqual([{ id: '3', number: 'SETP3', amount: 250 }])
    expect(readEntries(null)).toEqual([])
  })

  it('adds a debt with its balance once, whatever the form of its id', () => {
    const first = addDebt([], { id: 7, number: 'SETP7', total: 1000, partially_paid: 400 })
    expect(first).toEqual({ entries: [{ id: 7, number: 'SETP7', amount: 600 }], repeated: false })
    expect(entriesTotal(first.entries)).toBe(600)

    // Ids are compared as text, so '7' matches the stored 7 and the list comes back unchanged.
    const again = addDebt(first.entries, { id: '7', number: 'SETP7', total: 1000, partially_paid: 400 })
    expect(again.repeated).toBe(true)
    expect(again.entries).toEqual(first.entries)

    const unpaid = addDebt(first.entries, { id: 8, number: 'SETP8', total: '93300', partially_paid: null })
    expect(unpaid.entries[1]?.amount).toBe(93300)
  })

  // Adding in cents gives 10 + 20 = 30, exactly 0.3, where a plain sum gives 0.30000000000000004
  // and would fail `toBe`. Empty or unreadable amounts count as 0.
  it.each([
    [[0.1, 0.2], 0.3],
    [['1000', 2.5], 1002.5],
    [[null, 'mil'], 0],
    [[], 0],
  ])('totals %j as %d', (amounts, total) => {
    expect(entriesTotal(amounts.map((amount, index) => ({ id: index, amount })))).toBe(total)
  })
})
