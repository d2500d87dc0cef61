import { sql, type Kysely, type Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

/** The money columns of the documents as this step found them, in pesos as eight-byte floats. */
const MONEY_COLUMNS: ReadonlyArray<[table: string, columns: readonly string[]]> = [
  ['invoices', ['total', 'partially_paid', 'descuento', 'balance']],
  ['invoice_lines', ['tax_base', 'line_value']],
  ['credit_notes', ['subtotal', 'tax', 'total']],
  ['debit_notes', ['subtotal', 'tax', 'total']],
  ['credit_note_lines', ['note_amount']],
  ['debit_note_lines', ['note_amount']],
  ['receipts', ['amount']],
  ['receipt_invoices', ['amount']],
]

/** Columns that never held nothing; the others keep their empty values. */
const NOT_NULL = new Set(['credit_note_lines.note_amount', 'debit_note_lines.note_amount', 'receipt_invoices.amount'])

/**
 * The stored pesos in whole cents, halves away from zero, as the documents round them. Rounding first
 * to a millionth of a cent drops the binary noise of the float (83299.99999999 or 1.005 × 100 =
 * 100.4999…); PostgreSQL reads the float through numeric, whose halves round away from zero.
 */
function cents(dialect: Dialect, column: string) {
  return dialect === 'postgres'
    ? sql`round(${sql.ref(column)}::numeric * 100)::bigint`
    : sql`cast(round(round(${sql.ref(column)} * 100, 6)) as integer)`
}

/**
 * Documents keep their amounts in whole cents instead of floats, so every amount reads back to the cent
 * and sums in SQL are exact. SQLite cannot change a column's type: each one is copied into a new integer
 * column that then takes its name.
 */
export function exactMoney(dialect: Dialect): Migration {
  const money = columnTypes(dialect).money
  return {
    async up(db: Kysely<Tables>) {
      for (const [table, columns] of MONEY_COLUMNS) {
        if (dialect === 'postgres') {
          // One statement per table, so its rows are rewritten once.
          const changes = columns.map((column) => sql`alter column ${sql.ref(column)} type bigint using ${cents(dialect, column)}`)
          await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db)
          continue
        }
        // Every copy of a table filled in one pass over its rows.
        const copy = (column: string) => `${column}_in_cents`
        for (const column of columns) {
          const notNull = NOT_NULL.has(`${table}.${column}`)
          await db.schema
            .alterTable(table)
            .addColumn(copy(column), money, (built) => (notNull ? built.notNull().defaultTo(0) : built))
            .execute()
        }
        await db.updateTable(table).set(Object.fromEntries(columns.map((column) => [copy(column), cents(dialect, column)]))).execute()
        for (const column of columns) {
          await db.schema.alterTable(table).dropColumn(column).execute()
          await db.schema.alterTable(table).renameColumn(copy(column), column).execute()
        }
      }
    },
  }
}
