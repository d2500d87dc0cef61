// The invoices of a receipt as its editor keeps them: one entry per invoice with the part of the
// payment applied to it, the third party's debts offered for picking, and the receipt's total.

import { fromCents, toCents } from '@contract/documents/amounts'
import type { ReceiptEntry } from '@contract/documents/documentRecords'
import { formatTypedNumber, readWireNumber } from '@contract/numberText'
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
  /** What is left to pay, when the server says it. */
  balance?: unknown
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

/** The invoice's balance as the server gives it, else its total less what receipts already paid. */
function balanceCents(debt: DebtRecord): number {
  const given = readWireNumber(debt.balance)
  if ('value' in given) return toCents(given.value)
  return toCents(amountOf(debt.total)) - toCents(amountOf(debt.partially_paid))
}

/** What is left to pay on an invoice. */
export function balanceOf(debt: DebtRecord): number {
  return fromCents(balanceCents(debt))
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

/** What the receipt, as it was stored, paid on each invoice, and the invoice as it came with it. */
export type StoredLinks = Map<string, { ownCents: number; invoice: DebtRecord }>

/** The links of a stored receipt's invoices (records with `pivot`); none for a value of plain entries. */
export function storedLinks(value: unknown): StoredLinks | null {
  if (!Array.isArray(value) || !value.some((item) => isRecord(item) && isRecord(item.pivot))) return null
  const links: StoredLinks = new Map()
  for (const item of value) {
    if (!isRecord(item) || !isRecord(item.pivot) || (typeof item.id !== 'number' && typeof item.id !== 'string')) continue
    const invoice: DebtRecord = { id: item.id, total: item.total, partially_paid: item.partially_paid, balance: item.balance }
    links.set(String(item.id), { ownCents: toCents(amountOf(item.pivot.amount)), invoice })
  }
  return links
}

/**
 * The most each invoice may take from this receipt, in cents: what the receipt paid on it when stored
 * plus the balance left (the server refuses a payment that grows past that). `debts` are the third
 * party's invoices that still owe money, or none while they are not known; an invoice that stored
 * links name and the known debts lack owes nothing more. An invoice known from neither has no bound.
 */
export function entryCeilings(links: StoredLinks | null, debts: readonly DebtRecord[] | null): Map<string, number> {
  const ceilings = new Map<string, number>()
  const own = (id: string): number => links?.get(id)?.ownCents ?? 0
  for (const [id, link] of links ?? []) {
    const invoice = link.invoice
    // The stored invoice's paid part counts this receipt's own link.
    const known = invoice.balance !== undefined || (invoice.total !== undefined && invoice.partially_paid !== undefined)
    if (debts !== null) ceilings.set(id, link.ownCents)
    else if (known) ceilings.set(id, Math.max(link.ownCents, balanceCents(invoice) + link.ownCents))
  }
  for (const debt of debts ?? []) ceilings.set(String(debt.id), Math.max(own(String(debt.id)), balanceCents(debt) + own(String(debt.id))))
  return ceilings
}

/** The line's warning when its amount is above what the invoice may take, or none. */
export function overBalance(entry: ReceiptEntry, ceilings: ReadonlyMap<string, number>): string | null {
  const ceiling = ceilings.get(String(entry.id))
  if (ceiling === undefined || toCents(amountOf(entry.amount)) <= ceiling) return null
  return `Supera el saldo de la factura: $${formatTypedNumber(fromCents(Math.max(0, ceiling)), 2)}`
}
