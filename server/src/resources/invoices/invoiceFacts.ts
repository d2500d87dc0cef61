// The stored facts of invoices' balances, read and settled inside the transaction of every write that
// changes one of them: an invoice's total, a receipt's links, a note's acceptance.
import type { ExpressionBuilder } from 'kysely'
import { toCents } from '@contract/documents/amounts'
import { nowLocal } from '../../clock'
import type { Db, Tables } from '../../db/database'
import { storedCents } from '../../db/money'
import { idSlices } from '../../db/statementChunks'
import { balanceCents, stateAfter, type InvoiceFacts } from './invoiceBalance'

/** An invoice's facts with what the settling needs beside them. */
export interface StoredFacts extends InvoiceFacts {
  estado: string | null
  companyId: number
}

/** How stored amounts read as cents: money columns hold cents; the schema before them kept floats in pesos. */
type CentsReader = (stored: unknown) => number
const fromPesos: CentsReader = (value) => (value === null || value === undefined ? 0 : toCents(Number(value)))

export interface FactsOptions {
  /** Leaves out the links of this receipt. */
  exceptReceipt?: number
  /** The amounts are stored as pesos, as by the schema before money columns (its upgrade steps only). */
  storedInPesos?: boolean
}

/**
 * Locks the invoices' rows until the transaction ends, in id order so that two writes over the same
 * invoices wait for each other instead of deadlocking; a write that waited then reads what the first one
 * committed.
 */
export async function lockInvoices(db: Db, ids: readonly number[]): Promise<void> {
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) {
    await db
      .updateTable('invoices')
      .set((eb) => ({ partially_paid: eb.ref('partially_paid') }))
      .where('id', '=', id)
      .execute()
  }
}

/** Whether a note was accepted by the tax authority. */
const acceptedNote = (eb: ExpressionBuilder<Tables, 'credit_notes' | 'debit_notes'>) => eb.and([eb('codigo_dian', 'is not', null), eb('codigo_dian', '<>', '')])

async function addNoteTotals(
  db: Db,
  table: 'credit_notes' | 'debit_notes',
  ids: number[],
  into: Map<number, StoredFacts>,
  centsOf: CentsReader,
): Promise<void> {
  const rows = await db.selectFrom(table).select(['invoice_id', 'total', 'cliente_id']).where('invoice_id', 'in', ids).where(acceptedNote).execute()
  for (const row of rows) {
    const facts = row.invoice_id === null ? undefined : into.get(row.invoice_id)
    // A note counts only on an invoice of its own company.
    if (!facts || row.cliente_id !== facts.companyId) continue
    if (table === 'credit_notes') facts.creditCents += centsOf(row.total)
    else facts.debitCents += centsOf(row.total)
  }
}

/**
 * The facts of each invoice as stored now, without the links of `exceptReceipt` when given. Invoices that
 * do not exist are missing from the answer.
 */
export async function readInvoiceFacts(db: Db, ids: readonly number[], options: FactsOptions = {}): Promise<Map<number, StoredFacts>> {
  const centsOf = options.storedInPesos ? fromPesos : storedCents
  const facts = new Map<number, StoredFacts>()
  for (const part of idSlices([...new Set(ids)])) {
    const invoices = await db.selectFrom('invoices').select(['id', 'total', 'estado', 'cliente_id']).where('id', 'in', part).execute()
    for (const row of invoices) {
      facts.set(row.id, {
        totalCents: centsOf(row.total),
        debitCents: 0,
        creditCents: 0,
        paidCents: 0,
        estado: row.estado,
        companyId: row.cliente_id,
      })
    }
    await addNoteTotals(db, 'credit_notes', part, facts, centsOf)
    await addNoteTotals(db, 'debit_notes', part, facts, centsOf)
    let links = db.selectFrom('receipt_invoices').select(['invoice_id', 'amount']).where('invoice_id', 'in', part)
    if (options.exceptReceipt !== undefined) links = links.where('receipt_id', '<>', options.exceptReceipt)
    for (const link of await links.execute()) {
      const known = facts.get(link.invoice_id)
      if (known) known.paidCents += centsOf(link.amount)
    }
  }
  return facts
}

/** Locks the invoices and reads their facts, before a write that changes them. */
export async function lockedFacts(db: Db, ids: readonly number[]): Promise<Map<number, StoredFacts>> {
  await lockInvoices(db, ids)
  return readInvoiceFacts(db, ids)
}

/**
 * Writes each invoice's balance and paid part from its facts as they stand now, and the state the change
 * from `before` leads to. The caller holds the invoices' locks (`lockedFacts`).
 */
export async function settleInvoices(db: Db, before: ReadonlyMap<number, InvoiceFacts>): Promise<void> {
  const after = await readInvoiceFacts(db, [...before.keys()])
  for (const [id, was] of before) {
    const now = after.get(id)
    if (!now) continue
    const estado = stateAfter(now.estado, was, now)
    const changed = estado !== now.estado || balanceCents(now) !== balanceCents(was) || now.paidCents !== was.paidCents
    await db
      .updateTable('invoices')
      .set({
        balance: balanceCents(now),
        partially_paid: now.paidCents,
        ...(estado !== now.estado ? { estado } : {}),
        ...(changed ? { updated_at: nowLocal() } : {}),
      })
      .where('id', '=', id)
      .execute()
  }
}
