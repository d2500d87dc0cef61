// The links of a receipt to its invoices and the balances they leave: an invoice's `partially_paid` is
// the sum of every receipt's link to it. Runs inside the receipt's write transaction, so a refused
// write changes neither the links nor any balance.
import { fromCents, toCents } from '@contract/documents/amounts'
import { formatTypedNumber } from '@contract/numberText'
import type { Db, Row } from '../../db/database'
import { idSlices, rowSlices } from '../../db/statementChunks'
import { FieldErrorBag } from '../../http/httpError'
import type { ReceiptEntry } from './receiptEntries'

/** Commercial states of an invoice that owes nothing whatever its balance. */
const CLOSED_STATES = ['anulada', 'rechazada']

const FIELD = 'invoices'

const centsOf = (value: unknown): number => (value === null || value === undefined ? 0 : toCents(Number(value)))

/**
 * Locks the invoices' rows until the transaction ends, in id order so that two receipts over the same
 * invoices wait for each other instead of deadlocking; a receipt that waited then reads the links the
 * first one committed.
 */
async function lockInvoices(db: Db, ids: readonly number[]): Promise<void> {
  for (const id of [...ids].sort((a, b) => a - b)) {
    await db
      .updateTable('invoices')
      .set((eb) => ({ partially_paid: eb.ref('partially_paid') }))
      .where('id', '=', id)
      .execute()
  }
}

/** Cents paid on each invoice by every receipt but `exceptReceipt` (by all of them when null). */
async function paidByOthers(db: Db, invoiceIds: readonly number[], exceptReceipt: number | null): Promise<Map<number, number>> {
  const paid = new Map<number, number>()
  if (invoiceIds.length === 0) return paid
  for (const part of idSlices(invoiceIds)) {
    let query = db.selectFrom('receipt_invoices').select(['invoice_id', 'amount']).where('invoice_id', 'in', part)
    if (exceptReceipt !== null) query = query.where('receipt_id', '<>', exceptReceipt)
    for (const link of await query.execute()) paid.set(Number(link.invoice_id), (paid.get(Number(link.invoice_id)) ?? 0) + centsOf(link.amount))
  }
  return paid
}

async function storedLinks(db: Db, receiptId: number): Promise<Map<number, number>> {
  const rows = await db.selectFrom('receipt_invoices').select(['invoice_id', 'amount']).where('receipt_id', '=', receiptId).execute()
  return new Map(rows.map((row) => [Number(row.invoice_id), centsOf(row.amount)]))
}

async function writeBalances(db: Db, balances: Map<number, number>): Promise<void> {
  for (const [id, cents] of balances) {
    await db.updateTable('invoices').set({ partially_paid: fromCents(cents) }).where('id', '=', id).execute()
  }
}

/** The entries a stored receipt holds, to check them again when its third party or company changes. */
export async function storedEntries(db: Db, receiptId: number): Promise<ReceiptEntry[]> {
  const links = await storedLinks(db, receiptId)
  return [...links].map(([invoiceId, cents]) => ({ invoiceId, cents }))
}

/**
 * Replaces a receipt's links with `entries` and brings the balances of every invoice it paid before or
 * pays now up to date. Refused (422 on `invoices`, nothing changed): an invoice that is not of the
 * receipt's company and third party, and a payment that raises an invoice's paid part above its total or
 * pays more on an annulled or rejected invoice.
 */
export async function applyReceiptEntries(
  db: Db,
  receipt: { id: number; companyId: number; thirdPartyId: number | null },
  entries: readonly ReceiptEntry[],
): Promise<void> {
  const before = await storedLinks(db, receipt.id)
  const touched = [...new Set([...before.keys(), ...entries.map((entry) => entry.invoiceId)])]
  await lockInvoices(db, touched)
  const invoices: Row[] = []
  for (const part of idSlices(touched)) {
    invoices.push(...(await db.selectFrom('invoices').select(['id', 'number', 'cliente_id', 'tercero_id', 'total', 'estado']).where('id', 'in', part).execute()))
  }
  const byId = new Map(invoices.map((row) => [Number(row.id), row]))
  const others = await paidByOthers(db, touched, receipt.id)

  const errors = new FieldErrorBag()
  for (const entry of entries) {
    const invoice = byId.get(entry.invoiceId)
    const ours = invoice && Number(invoice.cliente_id) === receipt.companyId
    if (!invoice || !ours || receipt.thirdPartyId === null || Number(invoice.tercero_id) !== receipt.thirdPartyId) {
      // Another company's invoice reads as one that does not exist.
      errors.add(FIELD, `La factura ${entry.invoiceId} no existe o no es del tercero del recibo.`)
      continue
    }
    const previous = before.get(entry.invoiceId) ?? 0
    // Only a payment that grows is checked: an unchanged entry never blocks the rest of an edit.
    if (entry.cents <= previous) continue
    const number = String(invoice.number ?? entry.invoiceId)
    if (CLOSED_STATES.includes(String(invoice.estado))) {
      errors.add(FIELD, `La factura ${number} está ${String(invoice.estado)}: no admite pagos.`)
      continue
    }
    const balance = centsOf(invoice.total) - (others.get(entry.invoiceId) ?? 0)
    if (entry.cents > balance) {
      errors.add(FIELD, `La factura ${number} tiene un saldo de $ ${formatTypedNumber(fromCents(Math.max(0, balance)), 2)}: el valor aplicado no puede superarlo.`)
    }
  }
  errors.throwIfAny()

  await db.deleteFrom('receipt_invoices').where('receipt_id', '=', receipt.id).execute()
  for (const part of rowSlices(entries.map((entry) => ({ receipt_id: receipt.id, invoice_id: entry.invoiceId, amount: fromCents(entry.cents) })))) {
    await db.insertInto('receipt_invoices').values(part).execute()
  }
  const now = new Map(entries.map((entry) => [entry.invoiceId, entry.cents]))
  await writeBalances(db, new Map(touched.map((id) => [id, (others.get(id) ?? 0) + (now.get(id) ?? 0)])))
}

/**
 * Locks an invoice's row and gives the cents every receipt paid on it, for an edit of the invoice that
 * changes its total: a receipt written meanwhile waits for the edit, or the edit for it.
 */
export async function lockedPaidCents(db: Db, invoiceId: number): Promise<number> {
  await lockInvoices(db, [invoiceId])
  const others = await paidByOthers(db, [invoiceId], null)
  return others.get(invoiceId) ?? 0
}

/** Removes a receipt's links and gives their amounts back to the invoices' balances. */
export async function releaseReceiptEntries(db: Db, receiptId: number): Promise<void> {
  // The receipt's own row first, so an edit of the same receipt cannot add links meanwhile.
  await db.updateTable('receipts').set((eb) => ({ amount: eb.ref('amount') })).where('id', '=', receiptId).execute()
  const before = await storedLinks(db, receiptId)
  const touched = [...before.keys()]
  await lockInvoices(db, touched)
  const others = await paidByOthers(db, touched, receiptId)
  await db.deleteFrom('receipt_invoices').where('receipt_id', '=', receiptId).execute()
  await writeBalances(db, new Map(touched.map((id) => [id, others.get(id) ?? 0])))
}
