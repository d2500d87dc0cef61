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

export function reducedInvoiceColumns(): ColumnDescriptor[] {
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
    { value: 'pago', text: 'Método de Pago', type: 'select', tab: 'invoice', options: paymentWords, rules: [required] },
    { value: 'file_name', text: 'file', type: 'file', tab: 'file', showSize: true, counter: 1 },
  ]
}

/** The body of the reduced save: exactly these four fields, no `id`. */
export function reducedSaveBody(record: RecordLike): RecordLike {
  return { estado: record.estado, vencimiento: record.vencimiento, pago: record.pago, file_name: record.file_name }
}
