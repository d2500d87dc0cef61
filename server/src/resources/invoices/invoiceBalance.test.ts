/*
 * Checks the balance arithmetic and the state transitions on plain numbers, without a server or
 * database. `facts` builds the inputs, one test covers the sum, and a table walks `stateAfter`
 * through pairs of facts before and after a change.
 */
import { describe, expect, it } from 'vitest'
import { balanceCents, stateAfter, type InvoiceFacts } from './invoiceBalance'

/**
 * Arguments go total, debit, credit, paid, and the last three default to 0: facts(1000, 0, 400,
 * 600) is 400 credited and 600 paid, so nothing is owed.
 */
const facts = (totalCents: number, debitCents = 0, creditCents = 0, paidCents = 0): InvoiceFacts => ({ totalCents, debitCents, creditCents, paidCents })

describe('an invoice balance and the state it leads to', () => {
  it('adds accepted debit notes and takes off credit notes and receipts, in cents', () => {
    // In pesos: 93 300 + 10 000 - 47 600 - 50 000 = 5 700.
    expect(balanceCents(facts(9_330_000, 1_000_000, 4_760_000, 5_000_000))).toBe(570_000)
    // Paid in full, then credited: the customer has a balance in their favour.
    expect(balanceCents(facts(100_000, 0, 100_000, 100_000))).toBe(-100_000)
  })

  // Both sets of facts are given because the move between them decides, not the final balance
  // alone: a balance of 0 before and after leaves "emitida" as it is. Credits are compared with
  // the total only, so 1000 credited annuls an invoice that still owes a debit note of 200.
  it.each([
    // [case, state before, facts before, facts after, state after]
    ['a receipt pays the rest', 'emitida', facts(1000, 0, 0, 400), facts(1000, 0, 0, 1000), 'pagada'],
    ['a receipt pays an overdue invoice', 'vencida', facts(1000), facts(1000, 0, 0, 1000), 'pagada'],
    ['a receipt pays part', 'emitida', facts(1000), facts(1000, 0, 0, 999), 'emitida'],
    ['a credit note closes what receipts left', 'emitida', facts(1000, 0, 0, 600), facts(1000, 0, 400, 600), 'pagada'],
    ['credit notes reach the total', 'emitida', facts(1000, 0, 400), facts(1000, 0, 1000), 'anulada'],
    ['credit notes reach the total of a paid invoice', 'pagada', facts(1000, 0, 0, 1000), facts(1000, 0, 1000, 1000), 'anulada'],
    ['credit notes reach the total, a debit note still owed', 'emitida', facts(1000, 200), facts(1000, 200, 1000), 'anulada'],
    ['a paid receipt is deleted', 'pagada', facts(1000, 0, 0, 1000), facts(1000), 'emitida'],
    ['a receipt is lowered', 'pagada', facts(1000, 0, 0, 1000), facts(1000, 0, 0, 500), 'emitida'],
    ['a debit note on a paid invoice', 'pagada', facts(1000, 0, 0, 1000), facts(1000, 100, 0, 1000), 'emitida'],
    ['a receipt deleted from an invoice paid by hand', 'pagada', facts(1000, 0, 0, 300), facts(1000), 'emitida'],
    ['a receipt deleted from an overdue invoice', 'vencida', facts(1000, 0, 0, 300), facts(1000), 'vencida'],
    ['a receipt deleted from an annulled invoice', 'anulada', facts(1000, 0, 1000, 300), facts(1000, 0, 1000), 'anulada'],
    ['a payment recorded on a rejected invoice', 'rechazada', facts(1000), facts(1000, 0, 0, 1000), 'rechazada'],
    ['the facts stay, the state chosen by hand stays', 'emitida', facts(1000, 0, 0, 1000), facts(1000, 0, 0, 1000), 'emitida'],
    ['an invoice without a state is paid', null, facts(1000), facts(1000, 0, 0, 1000), 'pagada'],
  ] as const)('%s', (_name, current, before, after, expected) => {
    expect(stateAfter(current, before, after)).toBe(expected)
  })
})
