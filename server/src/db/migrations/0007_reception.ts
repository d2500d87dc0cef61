import type { Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

// Documents received from suppliers, by upload or from a company's reception mailbox: one row per
// document and company (its CUFE), the files it came with, and every message of a mailbox already seen.

export function receptionSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  return {
    async up(db: Kysely<Tables>) {
      const key = types.serial
      await db.schema
        .createTable('documentos_electronicos')
        .addColumn('id', key, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('cliente_id', 'integer', (column) => column.notNull().references('clientes.id').onDelete('cascade'))
        .addColumn('number', 'text')
        .addColumn('date', 'text')
        .addColumn('status', 'text', (column) => column.notNull())
        // "invoice", "credit" or "debit".
        .addColumn('document_type', 'text', (column) => column.notNull())
        .addColumn('cufe', 'text', (column) => column.notNull())
        .addColumn('emisor_name', 'text')
        .addColumn('emisor_nit', 'text')
        .addColumn('receptor_name', 'text')
        .addColumn('receptor_nit', 'text')
        .addColumn('total', types.float)
        .addColumn('currency', 'text')
        // "upload" or "mail".
        .addColumn('source', 'text', (column) => column.notNull())
        .addColumn('full_name', 'text')
        .addColumn('created_at', 'text')
        .addColumn('updated_at', 'text')
        .execute()
      await db.schema
        .createTable('received_document_files')
        .addColumn('id', key, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('documento_id', 'integer', (column) => column.notNull().references('documentos_electronicos.id').onDelete('cascade'))
        // "xml", "pdf" or "email".
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('file_name', 'text', (column) => column.notNull())
        .addColumn('size', 'integer', (column) => column.notNull())
        .addColumn('content', types.bytes, (column) => column.notNull())
        .addColumn('created_at', 'text')
        .execute()
      await db.schema
        .createTable('reception_messages')
        .addColumn('id', key, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
        .addColumn('cliente_id', 'integer', (column) => column.notNull().references('clientes.id').onDelete('cascade'))
        // The message's place in the mailbox: UIDVALIDITY ":" UID, unique while the mailbox lives.
        .addColumn('message_key', 'text', (column) => column.notNull())
        // Its Message-ID, so a copy of a message already taken (moved, or the mailbox renumbered) is not taken again.
        .addColumn('message_id', 'text')
        .addColumn('documento_id', 'integer', (column) => column.references('documentos_electronicos.id').onDelete('set null'))
        // What became of it: "ingested", "duplicate", or the reason it was left.
        .addColumn('outcome', 'text', (column) => column.notNull())
        .addColumn('created_at', 'text')
        .execute()

      // The same document received twice is kept once per company.
      await db.schema.createIndex('documentos_electronicos_cliente_id_cufe_index').on('documentos_electronicos').columns(['cliente_id', 'cufe']).unique().execute()
      await db.schema.createIndex('documentos_electronicos_cliente_id_created_at_index').on('documentos_electronicos').columns(['cliente_id', 'created_at']).execute()
      await db.schema.createIndex('received_document_files_documento_id_kind_index').on('received_document_files').columns(['documento_id', 'kind']).unique().execute()
      await db.schema.createIndex('reception_messages_cliente_id_message_key_index').on('reception_messages').columns(['cliente_id', 'message_key']).unique().execute()
      await db.schema.createIndex('reception_messages_cliente_id_message_id_index').on('reception_messages').columns(['cliente_id', 'message_id']).execute()
    },
  }
}
