// The reduced editor of a document the tax authority already knows: its number, disabled, and the
// fields its kind still lets change (an invoice's due date, state, payment and attached file; nothing
// of a note). The save sends exactly those fields; a kind with none has no save.

import type { DocumentKind } from '@/catalogue/documentKinds'
import { invoiceStates } from '@/catalogue/documentStates'
import { required } from '@/catalogue/rules'
import type { ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'

/** The payment words of the reduced editor (the full editor stores payment-means codes instead). */
export const paymentWords = [
  { text: 'Efectivo', value: 'efectivo' },
  { text: 'Tarjeta Débito', value: 'tarjeta Débito' },
  { text: 'Tarjeta Crédito', value: 'tarjeta credito' },
  { text: 'Cheque', value: 'cheque' },
  { text: 'Otro', value: 'otro' },
  { text: 'Crédito', value: 'credito' },
]

export const REDUCED_EDITION_NOTICE = 'Solo edición básica'

/** A row of the payment-means code list (21mediospago). */
export interface PaymentMeansRow {
  codigo?: unknown
  name?: unknown
}

type Choice = { text: string; value: string }

/**
 * The payment choices of the reduced editor: its words, and, for an invoice whose payment the full
 * editor stored as a payment-means code ("42"), that code under its name ("Consignación bancaria"),
 * so the field shows what the invoice holds and keeps it unless another choice is made.
 */
export function paymentChoices(pago: unknown, means: readonly PaymentMeansRow[]): Choice[] {
  const stored = typeof pago === 'string' || typeof pago === 'number' ? String(pago) : ''
  if (stored === '' || paymentWords.some((word) => word.value === stored)) return paymentWords
  const row = means.find((candidate) => String(candidate.codigo ?? '') === stored)
  const name = typeof row?.name === 'string' && row.name !== '' ? row.name : `Código ${stored}`
  return [{ text: name, value: stored }, ...paymentWords]
}

/** The field of each member a reduced editor may change. */
function memberColumn(member: string, payments: readonly Choice[]): ColumnDescriptor {
  switch (member) {
    case 'vencimiento':
      return { value: 'vencimiento', text: 'expiration', type: 'date', tab: 'invoice' }
    case 'estado':
      return { value: 'estado', text: 'status', type: 'select', tab: 'invoice', options: invoiceStates, rules: [required] }
    case 'pago':
      return { value: 'pago', text: 'Método de Pago', type: 'select', tab: 'invoice', options: [...payments], rules: [required] }
    case 'file_name':
      return { value: 'file_name', text: 'file', type: 'file', tab: 'file', showSize: true, counter: 1 }
    default:
      return { value: member, text: member, type: 'text', tab: 'invoice' }
  }
}

/** Whether the reduced editor of the kind changes anything, and so offers a save. */
export const reducedEditorSaves = (kind: DocumentKind): boolean => kind.reducedMembers.length > 0

export function reducedColumns(kind: DocumentKind, payments: readonly Choice[] = paymentWords): ColumnDescriptor[] {
  const tabbed = reducedEditorSaves(kind)
  return [
    {
      value: 'number',
      text: 'number',
      type: 'text',
      ...(tabbed ? { tab: 'invoice' } : {}),
      disabled: true,
      fullWidth: true,
      hint: 'Una vez enviada a la DIAN solo algunos campos son editables',
      persistentHint: true,
    },
    ...kind.reducedMembers.map((member) => memberColumn(member, payments)),
  ]
}

/** The body of the reduced save: exactly the kind's members, no `id`. */
export function reducedSaveBody(kind: DocumentKind, record: RecordLike): RecordLike {
  return Object.fromEntries(kind.reducedMembers.map((member) => [member, record[member]]))
}

/** What a saved reduced edit changes in the shown row: the body less its files, which the row does not show. */
export function reducedRowChanges(body: RecordLike, columns: readonly ColumnDescriptor[]): RecordLike {
  const files = new Set(columns.filter((column) => column.type === 'file').map((column) => column.value))
  return Object.fromEntries(Object.entries(body).filter(([member]) => !files.has(member)))
}
