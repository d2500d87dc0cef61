// The reduced editor of an invoice the tax authority already knows: only its due date, state,
// payment and attached file change, and the save sends exactly those.

import type { ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'
import { invoiceStates } from '@/catalogue/documentStates'
import { required } from '@/catalogue/rules'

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

/**
 * The payment choices of the reduced editor: its words, and, for an invoice whose payment the full
 * editor stored as a payment-means code ("42"), that code under its name ("Consignación bancaria"),
 * so the field shows what the invoice holds and keeps it unless another choice is made.
 */
export function paymentChoices(pago: unknown, means: readonly PaymentMeansRow[]): { text: string; value: string }[] {
  const stored = typeof pago === 'string' || typeof pago === 'number' ? String(pago) : ''
  if (stored === '' || paymentWords.some((word) => word.value === stored)) return paymentWords
  const row = means.find((candidate) => String(candidate.codigo ?? '') === stored)
  const name = typeof row?.name === 'string' && row.name !== '' ? row.name : `Código ${stored}`
  return [{ text: name, value: stored }, ...paymentWords]
}

export function reducedInvoiceColumns(payments: readonly { text: string; value: string }[] = paymentWords): ColumnDescriptor[] {
  return [
    {
      value: 'number',
      text: 'number',
      type: 'text',
      tab: 'invoice',
      disabled: true,
      fullWidth: true,
      hint: 'Una vez enviada a la DIAN solo algunos campos son editables',
      persistentHint: true,
    },
    { value: 'vencimiento', text: 'expiration', type: 'date', tab: 'invoice' },
    { value: 'estado', text: 'status', type: 'select', tab: 'invoice', options: invoiceStates, rules: [required] },
    { value: 'pago', text: 'Método de Pago', type: 'select', tab: 'invoice', options: [...payments], rules: [required] },
    { value: 'file_name', text: 'file', type: 'file', tab: 'file', showSize: true, counter: 1 },
  ]
}

/** The body of the reduced save: exactly these four fields, no `id`. */
export function reducedSaveBody(record: RecordLike): RecordLike {
  return { estado: record.estado, vencimiento: record.vencimiento, pago: record.pago, file_name: record.file_name }
}
