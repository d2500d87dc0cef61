// What an invoice still owes and the commercial state that follows from it. Pure: the facts are read,
// and the results written, in the transaction of each write that changes them.

/** The facts an invoice's balance is made of, in whole cents. */
export interface InvoiceFacts {
  totalCents: number
  /** Totals of the debit notes the tax authority accepted on it. */
  debitCents: number
  /** Totals of the credit notes the tax authority accepted on it. */
  creditCents: number
  /** What receipts applied to it. */
  paidCents: number
}

export const NO_FACTS: InvoiceFacts = { totalCents: 0, debitCents: 0, creditCents: 0, paidCents: 0 }

/**
 * What the invoice still owes: its total, plus accepted debit notes, less accepted credit notes and
 * receipts. Below 0 when the customer has a balance in their favour (paid, then credited).
 */
export function balanceCents(facts: InvoiceFacts): number {
  return facts.totalCents + facts.debitCents - facts.creditCents - facts.paidCents
}

/** Accepted credit notes take back the whole invoiced total. */
export function isCreditedInFull(facts: InvoiceFacts): boolean {
  return facts.creditCents > 0 && facts.creditCents >= facts.totalCents
}

/** States the server leaves alone unless an invoice is credited in full: nothing is owed on them. */
const CLOSED_STATES: readonly string[] = ['anulada', 'rechazada']

/**
 * The commercial state after the facts went from `before` to `after`. Only a change of the facts moves
 * it, so a state the company set by hand stays until the facts change again: "anulada" once accepted
 * credit notes reach the total, "pagada" when the balance falls to 0 or below with something paid, and
 * "emitida" again when a paid invoice owes once more (a receipt removed or lowered, a debit note).
 */
export function stateAfter(current: string | null, before: InvoiceFacts, after: InvoiceFacts): string | null {
  if (isCreditedInFull(after) && !isCreditedInFull(before)) return 'anulada'
  if (current !== null && CLOSED_STATES.includes(current)) return current
  const was = balanceCents(before)
  const now = balanceCents(after)
  if (was > 0 && now <= 0 && after.paidCents > 0) return 'pagada'
  if (current === 'pagada' && now > 0 && now > was) return 'emitida'
  return current
}
