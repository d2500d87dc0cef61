/*
 * Tests the reader of a receipt's invoice list on its own, without server or database. The helper
 * `read` gives each case a new error bag and returns the entries beside the messages, so accepted
 * input is checked for both.
 */
import { describe, expect, it } from 'vitest'
import { FieldErrorBag } from '../../http/httpError'
import { readReceiptEntries } from './receiptEntries'

function read(value: unknown) {
  const errors = new FieldErrorBag()
  const entries = readReceiptEntries(value, errors)
  return { entries, messages: errors.errors.invoices ?? [] }
}

describe('receipt entries read from a body', () => {
  it('reads a list or its JSON text, amounts as numbers or wire text, in cents', () => {
    // Amounts in cents: '600' becomes 60000, and '1234,5', with a decimal comma, is 1234.5 and
    // becomes 123450. The text id '8' comes out as the number 8.
    const expected = [
      { invoiceId: 7, cents: 60000 },
      { invoiceId: 8, cents: 123450 },
    ]
    const list = [
      { id: 7, number: 'SETP7', amount: '600' },
      { id: '8', amount: '1234,5' },
    ]
    expect(read(list)).toEqual({ entries: expected, messages: [] })
    expect(read(JSON.stringify(list))).toEqual({ entries: expected, messages: [] })
    expect(read(null)).toEqual({ entries: [], messages: [] })
  })

  // '36.000' could mean 36 or 36000, so it is refused rather than guessed. In the last case 7 and
  // '7' count as one invoice because ids are compared after conversion to numbers.
  it.each([
    ['text that is no list', '{"id": 7'],
    ['an object', { id: 7, amount: 1 }],
    ['an entry without its invoice', [{ number: 'SETP7', amount: 1 }]],
    ['an id that is no whole number', [{ id: '7; drop', amount: 1 }]],
    ['an amount of zero', [{ id: 7, amount: 0 }]],
    ['a negative amount', [{ id: 7, amount: -1 }]],
    ['an amount that reads two ways', [{ id: 7, amount: '36.000' }]],
    ['an amount below a cent', [{ id: 7, amount: 0.001 }]],
    ['the same invoice twice', [{ id: 7, amount: 1 }, { id: '7', amount: 2 }]],
  ])('refuses %s', (_, value) => {
    expect(read(value).messages).not.toEqual([])
  })
})
