import type { Kysely, Migration } from 'kysely'
import type { Dialect, Tables } from '../database'
import { addRowCounter, createRowCounts } from '../rowCounts'
import { addSearchText } from '../searchIndex'

/** The searched columns of each table when this step was written, for the text of the rows it finds. */
const SEARCHED: Record<string, readonly string[]> = {
  users: ['full_name', 'email', 'nombre', 'documento', 'telefono'],
  roles: ['full_name', 'name'],
  permissions: ['full_name', 'name'],
  entidades: ['full_name', 'name', 'codigo'],
  clientes: ['full_name', 'first_name', 'middle_name', 'last_name', 'nombre_comercial', 'nit', 'email'],
  terceros: ['full_name', 'document', 'first_name', 'middle_name', 'last_name', 'nombre_comercial', 'email', 'phone_number'],
  productos: ['full_name', 'referencia', 'name', 'description', 'cuenta', 'codigo_dian'],
  categorias_productos: ['full_name', 'nombre', 'descripción'],
  taxes: ['full_name', 'name', 'cuenta'],
  notificaciones: ['full_name', 'titulo', 'mensaje'],
}

/** Company-owned tables whose unfiltered lists read their total from `row_counts`. */
const COUNTED = ['entidades', 'terceros', 'productos', 'categorias_productos', 'taxes']

/**
 * Indexes for the default order and every filter the screens send, the company first, each ending in the
 * id the engine orders by after the chosen field, so a page and its count read one index.
 */
const INDEXES: Array<[table: string, columns: string[]]> = [
  ['terceros', ['cliente_id', 'tipo', 'id']],
  ['terceros', ['cliente_id', 'active', 'id']],
  ['terceros', ['vendedor_id']],
  ['productos', ['cliente_id', 'full_name', 'id']],
  ['productos', ['cliente_id', 'active', 'id']],
  ['productos', ['cliente_id', 'categoria_id', 'id']],
  ['productos', ['categoria_id']],
  ['categorias_productos', ['cliente_id', 'full_name', 'id']],
  ['taxes', ['cliente_id', 'id']],
  ['taxes', ['cliente_id', 'type', 'id']],
  ['entidades', ['cliente_id', 'full_name', 'id']],
  ['users', ['cliente_id', 'nombre', 'id']],
  ['users', ['cliente_id', 'entidad_id', 'id']],
  ['users', ['nombre', 'id']],
]

/** Replaced by the ones above that end in the id. */
const SUPERSEDED = ['productos_cliente_id_categoria_id_index', 'taxes_cliente_id_type_index']

export function searchAndIndexes(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<Tables>) {
      for (const [table, columns] of Object.entries(SEARCHED)) await addSearchText(db, dialect, table, columns)
      await createRowCounts(db, dialect)
      for (const table of COUNTED) await addRowCounter(db, dialect, table)
      for (const name of SUPERSEDED) await db.schema.dropIndex(name).execute()
      for (const [table, columns] of INDEXES) {
        await db.schema.createIndex(`${table}_${columns.join('_')}_index`).on(table).columns(columns).execute()
      }
    },
  }
}
