import type { Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'
import { addSearchText } from '../searchIndex'

// The dated items the calendar shows beside invoices: tickets (with their categories and the user who
// looks after each), orders and alerts, which are private to the user who scheduled them.

/** The searched columns of the new tables, `full_name` first, as their resources declare them. */
const SEARCHED: Record<string, readonly string[]> = {
  categorias_tickets: ['full_name', 'nombre', 'description'],
  tickets: ['full_name', 'titulo', 'contenido'],
  pedidos: ['full_name', 'numero_pedido'],
  alertas: ['full_name', 'titulo', 'mensaje'],
}

export function calendarSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  const table = (db: Kysely<Tables>, name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', types.serial, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
      .addColumn('cliente_id', 'integer', (column) => column.notNull().references('clientes.id').onDelete('cascade'))

  return {
    async up(db: Kysely<Tables>) {
      await table(db, 'categorias_tickets')
        .addColumn('nombre', 'text', (column) => column.notNull())
        .addColumn('description', 'text')
        .addColumn('parent_id', 'integer', (column) => column.references('categorias_tickets.id').onDelete('set null'))
        .addColumn('full_name', 'text')
        .addColumn('created_at', 'text')
        .addColumn('updated_at', 'text')
        .execute()
      await table(db, 'tickets')
        .addColumn('titulo', 'text', (column) => column.notNull())
        .addColumn('contenido', 'text')
        .addColumn('estado', 'text')
        // A day ("YYYY-MM-DD") or a day and time.
        .addColumn('vencimiento', 'text')
        .addColumn('valor', types.float)
        .addColumn('extra', 'text')
        // Who opened it and who looks after it.
        .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('guardian_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('categoria_id', 'integer', (column) => column.references('categorias_tickets.id').onDelete('set null'))
        .addColumn('full_name', 'text')
        .addColumn('created_at', 'text')
        .addColumn('updated_at', 'text')
        .execute()
      await table(db, 'pedidos')
        .addColumn('numero_pedido', 'text', (column) => column.notNull())
        .addColumn('fecha_pedido', 'text')
        .addColumn('total', types.float)
        .addColumn('estado', 'text')
        .addColumn('full_name', 'text')
        .addColumn('created_at', 'text')
        .addColumn('updated_at', 'text')
        .execute()
      await table(db, 'alertas')
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
        .addColumn('titulo', 'text', (column) => column.notNull())
        .addColumn('mensaje', 'text')
        .addColumn('programado', 'text')
        .addColumn('full_name', 'text')
        .addColumn('created_at', 'text')
        .addColumn('updated_at', 'text')
        .execute()

      // The calendar asks each table for a company's rows of one month by these dates.
      const indexes: Array<[string, string[]]> = [
        ['categorias_tickets', ['cliente_id', 'id']],
        ['tickets', ['cliente_id', 'created_at']],
        ['tickets', ['cliente_id', 'vencimiento']],
        ['pedidos', ['cliente_id', 'fecha_pedido']],
        ['alertas', ['user_id', 'programado']],
      ]
      for (const [name, columns] of indexes) {
        await db.schema.createIndex(`${name}_${columns.join('_')}_index`).on(name).columns(columns).execute()
      }
      for (const [name, columns] of Object.entries(SEARCHED)) await addSearchText(db, dialect, name, columns)
    },
  }
}
