// The invoices a receipt body pays: which invoice, and how much of the payment goes to it, read before
// any sum (amounts may arrive as text) and kept in whole cents so that balances add up exactly.
import { toCents } from '@contract/documents/amounts'
import { formatTypedNumber, readWireNumber } from '@contract/numberText'
import type { FieldErrorBag } from '../../http/httpError'

/** One invoice of a receipt: the invoice's id and the cents of the payment applied to it. */
export interface ReceiptEntry {
  invoiceId: number
  cents: number
}

const FIELD = 'invoices'

/** Most invoices one receipt pays, as many as the lines of one document. */
export const MAX_ENTRIES = 5000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function entryList(value: unknown): unknown[] | null {
  if (value === null || value === '') return []
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * Reads the entries of a body's `invoices` (a list, or its JSON text in a multipart body). Every problem
 * goes to `errors`: an entry without an invoice id, an amount that is not a number or is not above
 * zero, and an invoice named twice.
 */
export function readReceiptEntries(value: unknown, errors: FieldErrorBag): ReceiptEntry[] {
  const list = entryList(value)
  if (list === null) {
    errors.add(FIELD, 'Las facturas del recibo deben ser una lista de {id, amount}.')
    return []
  }
  if (list.length > MAX_ENTRIES) {
    errors.add(FIELD, `Un recibo admite hasta ${formatTypedNumber(MAX_ENTRIES)} facturas.`)
    return []
  }
  const entries: ReceiptEntry[] = []
  const seen = new Set<number>()
  list.forEach((item, index) => {
    const place = `Factura ${index + 1}`
    const id = isRecord(item) ? item.id : undefined
    const invoiceId = typeof id === 'number' || (typeof id === 'string' && /^\d{1,10}$/.test(id)) ? Number(id) : Number.NaN
    if (!Number.isSafeInteger(invoiceId) || invoiceId <= 0) {
      errors.add(FIELD, `${place}: indique la factura.`)
      return
    }
    const reading = readWireNumber(isRecord(item) ? item.amount : undefined)
    const cents = 'value' in reading ? toCents(reading.value) : Number.NaN
    if ('error' in reading) errors.add(FIELD, `${place}: el valor ${reading.error}.`)
    else if (!(cents > 0)) errors.add(FIELD, `${place}: el valor aplicado debe ser mayor que cero.`)
    if (seen.has(invoiceId)) errors.add(FIELD, `${place}: la factura ya está en el recibo.`)
    seen.add(invoiceId)
    if (cents > 0) entries.push({ invoiceId, cents })
  })
  return entries
}

/** The receipt's amount: the sum of its entries. */
export function entriesTotalCents(entries: readonly ReceiptEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.cents, 0)
}
