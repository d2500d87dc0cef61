// The links of a receipt to its invoices and the balances they leave: an invoice's `partially_paid` is
// the sum of every receipt's link to it, and its `balance` what it still owes. Runs inside the receipt's
// write transaction, so a refused write changes neither the links nor any balance.
import { fromCents } from '@contract/documents/amounts'
import { formatTypedNumber } from '@contract/numberText'
import type { Db } from '../../db/database'
import { idSlices, rowSlices } from '../../db/statementChunks'
import { balanceCents } from '../invoices/invoiceBalance'
import { lockedFacts, settleInvoices } from '../invoices/invoiceFacts'
import { NOTHING_OWED_STATES } from '../invoices/owesMoney'
import { FieldErrorBag } from '../../http/httpError'
import type { ReceiptEntry } from './receiptEntries'

const FIELD = 'invoices'

async function storedLinks(db: Db, receiptId: number): Promise<Map<number, number>> {
  const rows = await db.selectFrom('receipt_invoices').select(['invoice_id', 'amount']).where('receipt_id', '=', receiptId).execute()
  return new Map(rows.map((row) => [row.invoice_id, row.amount]))
}

/** The entries a stored receipt holds, to check them again when its third party or company changes. */
export async function storedEntries(db: Db, receiptId: number): Promise<ReceiptEntry[]> {
  const links = await storedLinks(db, receiptId)
  return [...links].map(([invoiceId, cents]) => ({ invoiceId, cents }))
}

/**
 * Replaces a receipt's links with `entries` and brings the balances of every invoice it paid before or
 * pays now up to date. Refused (422 on `invoices`, nothing changed): an invoice that is not of the
 * receipt's company and third party, and a payment above what an invoice owes (its balance, with what this
 * receipt paid on it before) or more on an annulled or rejected invoice.
 */
export async function applyReceiptEntries(
  db: Db,
  receipt: { id: number; companyId: number; thirdPartyId: number | null },
  entries: readonly ReceiptEntry[],
): Promise<void> {
  const before = await storedLinks(db, receipt.id)
  const touched = [...new Set([...before.keys(), ...entries.map((entry) => entry.invoiceId)])]
  const facts = await lockedFacts(db, touched)
  const invoicesOf = (part: number[]) => db.selectFrom('invoices').select(['id', 'number', 'cliente_id', 'tercero_id', 'estado']).where('id', 'in', part).execute()
  const invoices: Awaited<ReturnType<typeof invoicesOf>> = []
  for (const part of idSlices(touched)) invoices.push(...(await invoicesOf(part)))
  const byId = new Map(invoices.map((row) => [row.id, row]))

  const errors = new FieldErrorBag()
  for (const entry of entries) {
    const invoice = byId.get(entry.invoiceId)
    const ours = invoice && invoice.cliente_id === receipt.companyId
    if (!invoice || !ours || receipt.thirdPartyId === null || invoice.tercero_id !== receipt.thirdPartyId) {
      // Another company's invoice reads as one that does not exist.
      errors.add(FIELD, `La factura ${entry.invoiceId} no existe o no es del tercero del recibo.`)
      continue
    }
    const previous = before.get(entry.invoiceId) ?? 0
    // Only a payment that grows is checked: an unchanged entry never blocks the rest of an edit.
    if (entry.cents <= previous) continue
    const number = String(invoice.number ?? entry.invoiceId)
    if ((NOTHING_OWED_STATES as readonly string[]).includes(String(invoice.estado))) {
      errors.add(FIELD, `La factura ${number} está ${String(invoice.estado)}: no admite pagos.`)
      continue
    }
    // What the invoice owes without this receipt: its balance with the receipt's own part given back.
    const stored = facts.get(entry.invoiceId)
    const balance = (stored ? balanceCents(stored) : 0) + previous
    if (entry.cents > balance) {
      errors.add(FIELD, `La factura ${number} tiene un saldo de $ ${formatTypedNumber(fromCents(Math.max(0, balance)), 2)}: el valor aplicado no puede superarlo.`)
    }
  }
  errors.throwIfAny()

  await db.deleteFrom('receipt_invoices').where('receipt_id', '=', receipt.id).execute()
  for (const part of rowSlices(entries.map((entry) => ({ receipt_id: receipt.id, invoice_id: entry.invoiceId, amount: entry.cents })))) {
    await db.insertInto('receipt_invoices').values(part).execute()
  }
  await settleInvoices(db, facts)
}

/** Removes a receipt's links and gives their amounts back to the invoices' balances. */
export async function releaseReceiptEntries(db: Db, receiptId: number): Promise<void> {
  // The receipt's own row first, so an edit of the same receipt cannot add links meanwhile.
  await db.updateTable('receipts').set((eb) => ({ amount: eb.ref('amount') })).where('id', '=', receiptId).execute()
  const before = await storedLinks(db, receiptId)
  const facts = await lockedFacts(db, [...before.keys()])
  await db.deleteFrom('receipt_invoices').where('receipt_id', '=', receiptId).execute()
  await settleInvoices(db, facts)
}
