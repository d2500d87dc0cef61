import { readAmount, toCents } from '../documents/amounts'
import type { InvoiceRow, ReceivedRow } from './invoiceRows'

// The month's figures of the summary cards. Amounts may arrive as numeric texts: they are read as
// numbers, added in whole cents and rounded to whole pesos once, after adding.

/** Commercial states of an invoice that owes nothing, whatever its balance. */
export const NOTHING_OWED_STATES: readonly string[] = ['anulada', 'rechazada']

/** An amount as a number; anything that is not one counts 0. */
export function amountOf(value: unknown): number {
  const read = readAmount(value)
  return read.ok && read.value !== null ? read.value : 0
}

/** Whole cents as whole pesos, rounded to the nearest. */
function pesos(cents: number): number {
  const rounded = Math.round(cents / 100)
  return Object.is(rounded, -0) ? 0 : rounded
}

/** The sum of `total` over the records, rounded to the nearest whole number only after adding. */
export function roundedSum(records: readonly { total?: unknown }[]): number {
  let cents = 0
  for (const record of records) cents += toCents(amountOf(record.total))
  return pesos(cents)
}

/** Whether the invoice still owes: a balance above 0, and neither annulled nor rejected. */
export function isUnpaid(invoice: InvoiceRow): boolean {
  return toCents(amountOf(invoice.balance)) > 0 && !NOTHING_OWED_STATES.includes(String(invoice.estado ?? ''))
}

export interface MonthFigures {
  invoiceCount: number
  total: number
  unpaidCount: number
  totalDebt: number
  receivedCount: number
  totalRecepcion: number
}

export function monthFigures(invoices: readonly InvoiceRow[], received: readonly ReceivedRow[]): MonthFigures {
  // One pass over a month that may hold many thousands of invoices.
  let total = 0
  let debt = 0
  let unpaidCount = 0
  for (const invoice of invoices) {
    const cents = toCents(amountOf(invoice.total))
    total += cents
    if (isUnpaid(invoice)) {
      debt += toCents(amountOf(invoice.balance))
      unpaidCount += 1
    }
  }
  return {
    invoiceCount: invoices.length,
    total: pesos(total),
    unpaidCount,
    totalDebt: pesos(debt),
    receivedCount: received.length,
    totalRecepcion: roundedSum(received),
  }
}
