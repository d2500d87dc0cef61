// The totals shown under the lines, in their order, each only when it applies.

import type { InvoiceTotals } from '@contract/documents/invoiceTotals'
import type { TransFn } from '@/api/types'

export interface TotalsRow {
  label: string
  amount: number
}

/**
 * The rows of the totals: AIU, discount, taxes and withholdings only when greater than 0; subtotal
 * and total always. `invoiceDiscount` is the record's own `descuento`, which no field edits.
 */
export function totalsRows(totals: InvoiceTotals, invoiceDiscount: unknown, trans: TransFn): TotalsRow[] {
  const discount = Number(invoiceDiscount)
  const rows: (TotalsRow | false)[] = [
    totals.aiu > 0 && { label: 'A.I.U: ', amount: totals.aiu },
    { label: 'Subtotal: ', amount: totals.subtotal },
    Number.isFinite(discount) && discount > 0 && { label: `${trans('discount')}: `, amount: discount },
    totals.taxes > 0 && { label: `${trans('literals.taxes')}: `, amount: totals.taxes },
    totals.reteiva > 0 && { label: 'ReteIva: ', amount: totals.reteiva },
    totals.retefuentes > 0 && { label: 'ReteFuentes: ', amount: totals.retefuentes },
    totals.reteica > 0 && { label: 'ReteIca: ', amount: totals.reteica },
    { label: 'Total: ', amount: totals.total },
  ]
  return rows.filter((row): row is TotalsRow => row !== false)
}
