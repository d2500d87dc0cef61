import type { ColumnDataType, ColumnDefinitionBuilder, Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

// Credit and debit notes: each kind in a table of its own with its lines as rows, every line naming the
// invoice line it corrects. What the tax authority holds of them goes to `dian_documents` beside invoices.

type Kind = 'text' | 'int' | 'float'
interface Options {
  notNull?: boolean
  references?: string
  onDelete?: 'cascade' | 'set null'
}
type Column = [name: string, kind: Kind, options?: Options]

const texts = (names: string[]): Column[] => names.map((name): Column => [name, 'text'])

function noteColumns(documentField: string, conceptField: string): Column[] {
  return [
    ['cliente_id', 'int', { notNull: true, references: 'clientes.id', onDelete: 'cascade' }],
    // `number` as the user gave it; `number_key` the same without blanks, as the document's `cbc:ID`
    // writes it, which carries the unique index.
    ...texts(['number', 'number_key', 'estado_dian', 'codigo_dian', 'date', documentField, conceptField, 'note', 'centro_costo']),
    ['invoice_id', 'int', { references: 'invoices.id' }],
    ['invoice_number', 'text'],
    ['subtotal', 'float'],
    ['tax', 'float'],
    ['total', 'float'],
    ...texts(['dian_response', 'codigo_edx', 'file_name', 'file_name2', 'file_name3']),
    ['archivo_id', 'int'],
    ...texts(['full_name', 'created_at', 'updated_at']),
  ]
}

function lineColumns(noteTable: string): Column[] {
  return [
    ['note_id', 'int', { notNull: true, references: `${noteTable}.id`, onDelete: 'cascade' }],
    ['position', 'int', { notNull: true }],
    // The corrected invoice line; not a foreign key, a note outlives any later change of its invoice.
    ['invoice_line_id', 'int', { notNull: true }],
    // The invoice line as it stood when the note was saved, with `subtotal` and `note_amount`.
    ['data', 'text', { notNull: true }],
    ['note_amount', 'float', { notNull: true }],
  ]
}

export function notesSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  const kinds: Record<Kind, ColumnDataType> = { text: 'text', int: 'integer', float: types.float }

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
      for (const [table, documentField, conceptField] of [
        ['credit_notes', 'doc_nc', 'codigo_nc'],
        ['debit_notes', 'doc_nd', 'codigo_nd'],
      ] as const) {
        const lines = `${table.replace(/s$/, '')}_lines`
        await create(db, table, noteColumns(documentField, conceptField))
        await create(db, lines, lineColumns(table))
        // Never two notes of one kind and company with the same number.
        await index(db, table, ['cliente_id', 'number_key'], true)
        await index(db, table, ['cliente_id', 'id'])
        await index(db, table, ['cliente_id', 'date'])
        await index(db, table, ['invoice_id'])
        await index(db, lines, ['note_id', 'position'])
        await index(db, lines, ['invoice_line_id'])
      }
    },
  }
}
