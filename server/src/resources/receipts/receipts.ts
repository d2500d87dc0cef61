/*
 * Declares cash receipts as a resource whose amount is derived from the invoices they pay. A write
 * passes through the hooks in order: the entries are read and checked from the body, kept in the
 * write's state, summed into `amount` before the row is saved, and applied to the invoice balances
 * after it. Deleting a receipt releases what it had paid. The state key is the only link between
 * the hooks, and its absence means that the body did not name any invoices.
 */
import { fromCents } from '@contract/documents/amounts'
import { FieldErrorBag } from '../../http/httpError'
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { carries } from '../engine/readBody'
import type { WriteInput } from '../engine/types'
import { writeStateKey } from '../engine/writeState'
import { applyReceiptEntries, releaseReceiptEntries, storedEntries } from './invoiceBalances'
import { entriesTotalCents, readReceiptEntries, type ReceiptEntry } from './receiptEntries'

/** How a payment was received, as stored. */
export const RECEIPT_TRANSACTIONS = ['cash', 'credit card', 'debit card', 'transfer', 'deposit', 'check'] as const

const guards = permissionGuards('Recibos')

/** The entries of a write, read before its transaction for the hooks inside it. */
const ENTRIES = writeStateKey<ReceiptEntry[]>('entries')

/**
 * Bad entries stop the write here, with every problem reported together. A body without `invoices`
 * stores nothing in the state, which the later hooks tell apart from an empty list.
 */
function beforeWrite({ body, state }: WriteInput): Record<string, unknown> {
  if (!carries(body, 'invoices')) return body
  const errors = new FieldErrorBag()
  const entries = readReceiptEntries(body.invoices, errors)
  errors.throwIfAny()
  state.set(ENTRIES, entries)
  return body
}

/** Cash receipts of a company, each spread over invoices of its third party that still owe money. */
export const receipts = defineResource({
  name: 'receipts',
  fields: {
    number: field.text({ required: true, search: true }),
    date: field.date({ required: true }),
    amount: field.money({ writable: false }),
    user_id: field.integer(),
    transaction: field.text({
      initial: 'cash',
      required: true,
      rule: (value) =>
        value === null || (RECEIPT_TRANSACTIONS as readonly string[]).includes(String(value))
          ? null
          : `La forma de pago debe ser una de: ${RECEIPT_TRANSACTIONS.join(', ')}.`,
    }),
    concept: field.text({ required: true, search: true }),
    note: field.text({ search: true }),
    tercero_id: field.integer({ required: true }),
    invoices: field.json({ stored: false }),
  },
  // The number may be missing or not be text, and then becomes an empty string or its text form.
  fullName: (row) => (typeof row.number === 'string' ? row.number : String(row.number ?? '')),
  relations: {
    tercero: { kind: 'belongsTo', resource: 'terceros', foreignKey: 'tercero_id' },
    user: { kind: 'belongsTo', resource: 'users', foreignKey: 'user_id' },
    // Saved by the hooks with each amount, answered with it as `pivot.amount`.
    invoices: { kind: 'manyToMany', resource: 'invoices', pivot: 'receipt_invoices', ownKey: 'receipt_id', otherKey: 'invoice_id', pivotColumns: ['amount'], pivotMoney: ['amount'] },
  },
  permissions: {
    read: [...guards.read, 'Ver Facturas PDF'],
    create: guards.create,
    update: guards.update,
    delete: guards.delete,
  },
  defaultOrder: { field: 'id', direction: 'desc' },
  hooks: {
    beforeWrite,
    // An empty list is still truthy, so an edit to no invoices sets the amount to 0. An update
    // without `invoices` leaves the stored amount alone, and a create without them starts at 0.
    beforeSave({ verb, values, state }) {
      const entries = state.get(ENTRIES)
      if (entries) values.amount = fromCents(entriesTotalCents(entries))
      else if (verb === 'create') values.amount = 0
    },
    // Runs after the row is saved, so the company and third party read here are the new ones. An
    // update that touches neither these nor the invoices has no balance to move.
    async afterWrite({ verb, id, body, db, state }) {
      const entries = state.get(ENTRIES)
      const regrouped = carries(body, 'tercero_id') || carries(body, 'cliente_id')
      if (!entries && !regrouped && verb === 'update') return
      const row = await db.selectFrom('receipts').select(['cliente_id', 'tercero_id']).where('id', '=', id).executeTakeFirstOrThrow()
      const receipt = {
        id,
        companyId: row.cliente_id,
        thirdPartyId: row.tercero_id === null || row.tercero_id === undefined ? null : row.tercero_id,
      }
      // When only the third party or company changes, the stored entries are applied again, so
      // that they are checked against the new owner; a receipt paying third party 1 cannot simply
      // move to 2.
      await applyReceiptEntries(db, receipt, entries ?? (await storedEntries(db, id)))
    },
    async afterDelete({ existing, db }) {
      await releaseReceiptEntries(db, Number(existing.id))
    },
  },
})
