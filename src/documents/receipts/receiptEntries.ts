// The invoices of a receipt as its editor keeps them: one entry per invoice with the part of the
// payment applied to it, the third party's debts offered for picking, and the receipt's total.

import { fromCents, toCents } from '@contract/documents/amounts'
import type { ReceiptEntry } from '@contract/documents/documentRecords'
import { readWireNumber } from '@contract/numberText'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'

/** Shown when the picked invoice is already among the receipt's entries. */
export const REPEATED_INVOICE = 'Elemento ya agregado!'

/** An invoice that still owes money, as the debts query answers it. */
export interface DebtRecord {
  id: ReceiptEntry['id']
  number?: string | number | null
  fecha?: string | null
  total?: unknown
  partially_paid?: unknown
}

const isRecord = (value: unknown): value is RecordLike => typeof value === 'object' && value !== null && !Array.isArray(value)

/** An amount as a number, whether it came as a number or as its wire text; unreadable or empty gives 0. */
export function amountOf(value: unknown): number {
  const reading = readWireNumber(value)
  return 'value' in reading ? reading.value : 0
}

function entryOf(record: RecordLike, amount: unknown): ReceiptEntry | null {
  const id = record.id
  if (typeof id !== 'number' && typeof id !== 'string') return null
  const number = typeof record.number === 'string' || typeof record.number === 'number' ? record.number : null
  return { id, number, amount: amountOf(amount) }
}

/**
 * The entries of a field value. A stored receipt arrives with its invoices as records carrying their
 * link (`pivot`): the amounts are those the links hold, not the invoices' balances. Otherwise the value
 * already is the entries.
 */
export function readEntries(value: unknown): ReceiptEntry[] {
  if (!Array.isArray(value)) return []
  const entries: ReceiptEntry[] = []
  for (const item of value) {
    if (!isRecord(item)) continue
    const pivot = item.pivot
    const entry = isRecord(pivot) ? entryOf(item, pivot.amount) : entryOf(item, item.amount)
    if (entry) entries.push(entry)
  }
  return entries
}

/** What is left to pay on an invoice: its total less what receipts already paid. */
export function balanceOf(debt: DebtRecord): number {
  return fromCents(toCents(amountOf(debt.total)) - toCents(amountOf(debt.partially_paid)))
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)

/** Adds a picked debt with its whole balance, unless the receipt already pays that invoice. */
export function addDebt(entries: readonly ReceiptEntry[], debt: DebtRecord): { entries: ReceiptEntry[]; repeated: boolean } {
  if (entries.some((entry) => sameId(entry.id, debt.id))) return { entries: [...entries], repeated: true }
  const number = debt.number ?? null
  return { entries: [...entries, { id: debt.id, number, amount: balanceOf(debt) }], repeated: false }
}

/** The receipt's amount: the sum of its entries, added in cents so it matches the server's. */
export function entriesTotal(entries: readonly ReceiptEntry[]): number {
  return fromCents(entries.reduce((sum, entry) => sum + toCents(amountOf(entry.amount)), 0))
}
