import type { Kysely, Migration } from 'kysely'
import { SEND_DOCUMENT_EVENTS } from '@contract/buyerEvents'
import { nowLocal } from '../../clock'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

// The buyer's events on invoices: those a company raised on the invoices it received (with the
// authority's answer and the mail to the supplier), those its own invoices' buyers raised as the
// authority reported them, and what the local stand-in of the authority registers. Raising them is a
// permission of its own, given to the roles that manage and bill.
const ROLES = ['SuperAdmin', 'Facturador']

async function grantPermission(db: Kysely<Tables>): Promise<void> {
  // A fresh database has no roles yet: its seed grants the same.
  const anyRole = await db.selectFrom('roles').select('id').limit(1).executeTakeFirst()
  if (!anyRole) return
  let permission = await db.selectFrom('permissions').select('id').where('name', '=', SEND_DOCUMENT_EVENTS).executeTakeFirst()
  if (!permission) {
    const now = nowLocal()
    permission = await db
      .insertInto('permissions')
      .values({ name: SEND_DOCUMENT_EVENTS, full_name: SEND_DOCUMENT_EVENTS, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  }
  const permissionId = Number(permission.id)
  for (const role of await db.selectFrom('roles').select('id').where('name', 'in', ROLES).execute()) {
    const linked = await db
      .selectFrom('role_permissions')
      .select('role_id')
      .where('role_id', '=', Number(role.id))
      .where('permission_id', '=', permissionId)
      .executeTakeFirst()
    if (!linked) await db.insertInto('role_permissions').values({ role_id: Number(role.id), permission_id: permissionId }).execute()
  }
}

export function documentEventsSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  const key = types.serial
  return {
    async up(db: Kysely<Tables>) {
      await db.schema
        .createTable('document_events')
        .addColumn('id', key, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('cliente_id', 'integer', (column) => column.notNull().references('clientes.id').onDelete('cascade'))
        .addColumn('documento_id', 'integer', (column) => column.notNull().references('documentos_electronicos.id').onDelete('cascade'))
        // "030", "031", "032" or "033"; the claim's reason beside it.
        .addColumn('code', 'text', (column) => column.notNull())
        .addColumn('motivo', 'text')
        .addColumn('number', 'text')
        .addColumn('cude', 'text')
        .addColumn('issued_at', 'text')
        // "Enviando" while it goes, then the authority's verdict ("Aceptada", "Rechazada: ...") or why it did not go.
        .addColumn('estado_dian', 'text', (column) => column.notNull())
        .addColumn('accepted', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('status_code', 'text')
        .addColumn('messages', 'text')
        .addColumn('signed_xml', 'text')
        // What became of the mail to the supplier: "enviado", "sin correo", "sin SMTP" or the failure.
        .addColumn('correo', 'text')
        .addColumn('user_id', 'integer')
        .addColumn('created_at', 'text')
        .addColumn('updated_at', 'text')
        .execute()
      // One event of each code per received document, also under two requests at once.
      await db.schema.createIndex('document_events_documento_id_code_index').on('document_events').columns(['documento_id', 'code']).unique().execute()
      await db.schema.createIndex('document_events_cliente_id_index').on('document_events').columns(['cliente_id']).execute()

      await db.schema
        .createTable('invoice_events')
        .addColumn('id', key, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('cliente_id', 'integer', (column) => column.notNull().references('clientes.id').onDelete('cascade'))
        .addColumn('invoice_id', 'integer', (column) => column.notNull().references('invoices.id').onDelete('cascade'))
        .addColumn('code', 'text', (column) => column.notNull())
        .addColumn('motivo', 'text')
        .addColumn('number', 'text')
        .addColumn('cude', 'text', (column) => column.notNull())
        .addColumn('issue_date', 'text')
        .addColumn('issue_time', 'text')
        .addColumn('sender_nit', 'text')
        .addColumn('sender_name', 'text')
        .addColumn('created_at', 'text')
        .execute()
      await db.schema.createIndex('invoice_events_invoice_id_cude_index').on('invoice_events').columns(['invoice_id', 'cude']).unique().execute()

      await db.schema
        .createTable('authority_invoices')
        .addColumn('id', key, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('cufe', 'text', (column) => column.notNull())
        .addColumn('number', 'text', (column) => column.notNull())
        .addColumn('issuer_nit', 'text', (column) => column.notNull())
        .addColumn('buyer_nit', 'text', (column) => column.notNull())
        .addColumn('created_at', 'text')
        .execute()
      await db.schema.createIndex('authority_invoices_cufe_index').on('authority_invoices').columns(['cufe']).unique().execute()
      await db.schema
        .createTable('authority_events')
        .addColumn('id', key, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('cude', 'text', (column) => column.notNull())
        .addColumn('cufe', 'text', (column) => column.notNull())
        .addColumn('code', 'text', (column) => column.notNull())
        .addColumn('sender_nit', 'text', (column) => column.notNull())
        .addColumn('issue_date', 'text', (column) => column.notNull())
        .addColumn('xml', 'text', (column) => column.notNull())
        .addColumn('created_at', 'text')
        .execute()
      await db.schema.createIndex('authority_events_cufe_code_index').on('authority_events').columns(['cufe', 'code']).unique().execute()

      await grantPermission(db)
    },
  }
}
