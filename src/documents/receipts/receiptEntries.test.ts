/*
 * Exercises the plain functions behind the receipt's invoices field, with no component or API. The
 * first group follows a value from reading through adding a debt to the total; the second derives
 * each invoice's ceiling from stored links and known debts, then checks lines against it. Entries
 * hold amounts in currency units, whereas ceilings are in cents, so 200 appears there as 20000.
 */
import { describe, expect, it } from 'vitest'
import { addDebt, entriesTotal, entryCeilings, overBalance, readEntries, storedLinks, type DebtRecord } from './receiptEntries'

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
    // Items that are not records, or have no usable id, are dropped without an error; an id given
    // as text stays text.
    expect(readEntries([{ id: '3', number: 'SETP3', amount: 250 }, 'junk', { number: 'no id' }])).toEqual([{ id: '3', number: 'SETP3', amount: 250 }])
    expect(readEntries(null)).toEqual([])
  })

  it('adds a debt with its balance once, whatever the form of its id', () => {
    const first = addDebt([], { id: 7, number: 'SETP7', total: 1000, partially_paid: 400 })
    expect(first).toEqual({ entries: [{ id: 7, number: 'SETP7', amount: 600 }], repeated: false })
    expect(entriesTotal(first.entries)).toBe(600)

    // Ids are compared as text, so '7' matches the stored 7 and the entries come back unchanged.
    const again = addDebt(first.entries, { id: '7', number: 'SETP7', total: 1000, partially_paid: 400 })
    expect(again.repeated).toBe(true)
    expect(again.entries).toEqual(first.entries)

    const unpaid = addDebt(first.entries, { id: 8, number: 'SETP8', total: '93300', partially_paid: null })
    expect(unpaid.entries[1]?.amount).toBe(93300)
  })

  // Sums are made in cents: 0.1 and 0.2 become 10 + 20 = 30, exactly 0.3, where adding the
  // decimals directly gives 0.30000000000000004. Empty or unreadable amounts count as 0.
  it.each([
    [[0.1, 0.2], 0.3],
    [['1000', 2.5], 1002.5],
    [[null, 'mil'], 0],
    [[], 0],
  ])('totals %j as %d', (amounts, total) => {
    expect(entriesTotal(amounts.map((amount, index) => ({ id: index, amount })))).toBe(total)
  })

  it('takes the balance the server gives before its own sum', () => {
    // The given 550 wins over 1000 - 400 = 600.
    expect(addDebt([], { id: 7, total: 1000, partially_paid: 400, balance: '550' }).entries[0]?.amount).toBe(550)
  })
})

describe('what each invoice of a receipt may take', () => {
  // This receipt paid 400 on invoice 7 when stored; invoice 7 owes 200 more, invoice 8 owes 997.020.
  const stored = [{ id: 7, number: 'SETP7', total: 1000, partially_paid: 800, pivot: { amount: 400 } }]
  const debts: DebtRecord[] = [
    { id: 7, total: 1000, partially_paid: 800 },
    { id: 8, total: 1_000_000, partially_paid: 2980 },
  ]

  // For invoice 7 the balance is 1000 - 800 = 200, or 20000 cents. The receipt's own 400 is
  // already inside those 800, so it is added back: 40000 + 20000 = 60000. When the known debts
  // lack the invoice, only its own 40000 remains.
  it.each<[string, unknown, DebtRecord[] | null, Record<string, number>]>([
    ['a new receipt: each debt\'s balance', [], debts, { '7': 20000, '8': 99702000 }],
    ['a stored receipt: its own payment plus the balance', stored, debts, { '7': 60000, '8': 99702000 }],
    ['a stored receipt before the debts arrive: from the invoice it came with', stored, null, { '7': 60000 }],
    ['an invoice the known debts lack: no more than already paid', stored, [debts[1]!], { '7': 40000, '8': 99702000 }],
    ['a balance the server gives', [], [{ id: 8, total: 1_000_000, partially_paid: 0, balance: 997020 }], { '8': 99702000 }],
  ])('%s', (_case, value, known, expected) => {
    expect(Object.fromEntries(entryCeilings(storedLinks(value), known))).toEqual(expected)
  })

  it('warns on a line above what its invoice may take, and on no other', () => {
    const ceilings = entryCeilings(null, debts)
    expect(overBalance({ id: 8, amount: 5_000_000 }, ceilings)).toBe('Supera el saldo de la factura: $997.020')
    expect(overBalance({ id: '8', amount: 997020 }, ceilings)).toBeNull()
    // One cent over is enough: 20001 against a ceiling of 20000.
    expect(overBalance({ id: 7, amount: '200.01' }, ceilings)).toBe('Supera el saldo de la factura: $200')
    // Invoice 99 is in neither the links nor the debts, so it has no ceiling and no amount
    // triggers a warning.
    expect(overBalance({ id: 99, amount: 5_000_000 }, ceilings)).toBeNull()
  })
})
