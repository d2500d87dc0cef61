// What a note's acceptance does to its invoice: the note's total now counts in the invoice's balance,
// and may move its state (annulled by credit notes that reach its total, paid, owed again).
import type { Db, Row } from '../../db/database'
import { storedCents } from '../../db/money'
import { lockedFacts, settleInvoices } from '../invoices/invoiceFacts'
import type { NoteKindSpec } from './noteKinds'

/**
 * Settles the invoice of a note just marked accepted, in the transaction that records the acceptance.
 * `note` is the note's row as it stood before; an invoice of another company is never touched.
 */
export async function settleNotedInvoice(db: Db, kind: NoteKindSpec, note: Row): Promise<void> {
  const invoiceId = Number(note.invoice_id)
  if (!Number.isInteger(invoiceId)) return
  const now = (await lockedFacts(db, [invoiceId])).get(invoiceId)
  if (!now || now.companyId !== Number(note.cliente_id)) return
  // The facts as they were before this note counted.
  const cents = storedCents(note.total)
  const before = kind.kind === 'credit' ? { ...now, creditCents: now.creditCents - cents } : { ...now, debitCents: now.debitCents - cents }
  await settleInvoices(db, new Map([[invoiceId, before]]))
}
