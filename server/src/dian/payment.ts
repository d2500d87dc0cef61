// The payment form and means an invoice states. The full editor stores a 21mediospago code in `pago`;
// the reduced editor stores a word, read here as the code it stands for.
import { normalizeDate } from '../clock'
import type { InvoiceRecord } from '@contract/documents/documentRecords'
import { nameOf } from './codeNames'

const MEANS_OF_WORDS: Record<string, string> = {
  efectivo: '10',
  cheque: '20',
  'tarjeta credito': '48',
  'tarjeta crédito': '48',
  'tarjeta debito': '49',
  'tarjeta débito': '49',
  credito: '1',
  crédito: '1',
  otro: 'ZZZ',
}

export interface PaymentTerms {
  /** 21formapago: "1" cash, "2" credit. */
  formCode: string
  formName: string
  /** 21mediospago. */
  meansCode: string
  meansName: string
  /** "YYYY-MM-DD", or null when the invoice has no due date. */
  dueDate: string | null
}

export function paymentTerms(invoice: InvoiceRecord): PaymentTerms {
  const form = String(invoice.forma_pago ?? '').trim()
  const formCode = form === '1' || form === '2' ? form : '2'
  const given = String(invoice.pago ?? '').trim()
  const meansCode = nameOf('medioPago', given) !== null ? given : (MEANS_OF_WORDS[given.toLowerCase()] ?? '1')
  const due = typeof invoice.vencimiento === 'string' ? normalizeDate(invoice.vencimiento) : null
  return {
    formCode,
    formName: nameOf('formaPago', formCode) ?? '',
    meansCode,
    meansName: nameOf('medioPago', meansCode) ?? '',
    dueDate: due,
  }
}
