import type { ColumnDataType, ColumnDefinitionBuilder, Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

// Electronic documents: invoices with their lines as rows, the numbering counters that keep numbers
// gap-free under concurrent creation, and what the tax authority holds of each document (signed XML,
// PDF, sending state), kept apart by document kind so that notes share the same tables.

type Kind = 'text' | 'int' | 'float' | 'bytes'
interface Options {
  notNull?: boolean
  references?: string
  onDelete?: 'cascade' | 'set null'
}
type Column = [name: string, kind: Kind, options?: Options]

const texts = (names: string[]): Column[] => names.map((name): Column => [name, 'text'])
const ints = (names: string[]): Column[] => names.map((name): Column => [name, 'int'])
const floats = (names: string[]): Column[] => names.map((name): Column => [name, 'float'])

const invoiceColumns: Column[] = [
  ['cliente_id', 'int', { notNull: true, references: 'clientes.id', onDelete: 'cascade' }],
  // `number` is the document number as issued (prefix and consecutive); `prefix` and `consecutive`
  // name its place in the numbering, and carry the unique index.
  ...texts(['number', 'prefix']),
  ['consecutive', 'int', { notNull: true }],
  ...texts(['tipo_document', 'orden_compra', 'fecha', 'estado', 'estado_dian', 'codigo_dian', 'direccion', 'vencimiento']),
  ['tercero_id', 'int', { references: 'terceros.id' }],
  ['tercero_nombre', 'text'],
  ...floats(['total', 'conversion_rate', 'partially_paid', 'descuento']),
  ...texts(['forma_pago', 'pago', 'currency', 'pais_id', 'municipio_id', 'departamento_id']),
  ...ints(['reteiva', 'decimals', 'debit_note_id', 'credit_note_id', 'archivo_id']),
  ...texts(['nota', 'regimen', 'resolucion', 'cabecera', 'pie', 'file_name', 'file_name2', 'file_name3']),
  ['user_id', 'int', { references: 'users.id', onDelete: 'set null' }],
  ...texts(['dian_response', 'codigo_edx', 'full_name', 'created_at', 'updated_at']),
]

const invoiceLineColumns: Column[] = [
  ['invoice_id', 'int', { notNull: true, references: 'invoices.id', onDelete: 'cascade' }],
  ['position', 'int', { notNull: true }],
  // Every member of the line as the editor sent it (amounts read as numbers), answered back in `items`.
  ['data', 'text', { notNull: true }],
  ['producto_id', 'int'],
  // The rate the line was taxed at and the base it was charged on, so that notes tax it the same way.
  ...floats(['tax_rate', 'tax_base', 'line_value']),
]

const counterColumns: Column[] = [
  ['cliente_id', 'int', { notNull: true, references: 'clientes.id', onDelete: 'cascade' }],
  // One series per document kind and prefix: "invoice:SETP".
  ['series', 'text', { notNull: true }],
  ['last_number', 'int', { notNull: true }],
  ['updated_at', 'text'],
]

const dianDocumentColumns: Column[] = [
  // "invoice", "credit" or "debit", with the id of the document in its own table.
  ['kind', 'text', { notNull: true }],
  ['document_id', 'int', { notNull: true }],
  ['cliente_id', 'int', { notNull: true, references: 'clientes.id', onDelete: 'cascade' }],
  // Set while a sending runs: who claimed it and since when, so a second sending waits its turn.
  ...texts(['sending_token', 'sending_since']),
  ['attempts', 'int', { notNull: true }],
  // What the authority accepted, frozen from then on.
  ...texts(['document_key', 'signed_xml', 'accepted_at']),
  ['pdf', 'bytes'],
  ...texts(['last_answer', 'created_at', 'updated_at']),
]

// The local stand-in of the tax authority keeps what it answered, as the authority would, across restarts.
const authorityAnswerColumns: Column[] = [
  ...texts(['document_key', 'issuer_nit', 'kind', 'number']),
  ['accepted', 'int', { notNull: true }],
  ['answer', 'text', { notNull: true }],
  ['created_at', 'text'],
]

const keptSecretColumns: Column[] = [
  ['name', 'text', { notNull: true }],
  // Sealed with the server's secret box.
  ['value', 'text', { notNull: true }],
  ['created_at', 'text'],
]

export function documentsSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  const kinds: Record<Kind, ColumnDataType> = { text: 'text', int: 'integer', float: types.float, bytes: types.bytes }

  async function create(db: Kysely<Tables>, name: string, columns: Column[]): Promise<void> {
    let builder = db.schema
      .createTable(name)
      .addColumn('id', types.serial, (column) => (dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
    for (const [columnName, kind, options = {}] of columns) {
      builder = builder.addColumn(columnName, kinds[kind], (column) => {
        let result: ColumnDefinitionBuilder = column
        if (options.notNull) result = result.notNull()
        if (options.references) {
          result = result.references(options.references)
          if (options.onDelete) result = result.onDelete(options.onDelete)
        }
        return result
      })
    }
    await builder.execute()
  }

  const index = (db: Kysely<Tables>, table: string, columns: string[], unique = false) => {
    const builder = db.schema.createIndex(`${table}_${columns.join('_')}_index`).on(table).columns(columns)
    return (unique ? builder.unique() : builder).execute()
  }

  return {
    async up(db: Kysely<Tables>) {
      await create(db, 'invoices', invoiceColumns)
      await create(db, 'invoice_lines', invoiceLineColumns)
      await create(db, 'numbering_counters', counterColumns)
      await create(db, 'dian_documents', dianDocumentColumns)
      await create(db, 'kept_secrets', keptSecretColumns)
      await create(db, 'authority_answers', authorityAnswerColumns)

      // The last guard of the numbering: never two invoices of a company with the same number.
      await index(db, 'invoices', ['cliente_id', 'prefix', 'consecutive'], true)
      await index(db, 'invoices', ['cliente_id', 'id'])
      await index(db, 'invoices', ['cliente_id', 'fecha'])
      await index(db, 'invoices', ['cliente_id', 'tercero_id'])
      await index(db, 'invoices', ['cliente_id', 'created_at'])
      await index(db, 'invoice_lines', ['invoice_id', 'position'])
      await index(db, 'numbering_counters', ['cliente_id', 'series'], true)
      await index(db, 'dian_documents', ['kind', 'document_id'], true)
      await index(db, 'kept_secrets', ['name'], true)
      await index(db, 'authority_answers', ['document_key', 'id'])
      await index(db, 'authority_answers', ['issuer_nit', 'kind', 'number', 'accepted'])
    },
  }
}
