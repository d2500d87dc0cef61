import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Tables } from '../../db/database'

/** States in which an invoice is owed nothing, whatever its balance. */
export const NOTHING_OWED_STATES = ['anulada', 'rechazada'] as const

/**
 * Invoices that still owe money: a balance above 0, and not annulled or rejected. The receipts' debts and
 * the unpaid figures read the same rule.
 */
export function owesMoney(eb: ExpressionBuilder<Tables, string>): Expression<SqlBool> {
  return eb.and([
    eb('invoices.balance', '>', 0),
    eb.or([eb('invoices.estado', 'is', null), eb('invoices.estado', 'not in', [...NOTHING_OWED_STATES])]),
  ])
}
