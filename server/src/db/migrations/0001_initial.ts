/*
 * Creates the first tables: companies, users with their roles and permissions, third parties,
 * products and what belongs to them. Columns are described as plain tuples, which one helper turns
 * into a table in the dialect's own types; a second helper adds the indexes. Tables are created in
 * the order their foreign keys need, the referenced one first, and the indexes follow once all
 * tables exist.
 */
import type { ColumnDataType, ColumnDefinitionBuilder, Kysely, Migration } from 'kysely'
import { columnTypes } from '../columnTypes'
import type { Dialect, Tables } from '../database'

/**
 * Column types independent of the database; `initialSchema` maps them to the dialect's own.
 */
type Kind = 'text' | 'int' | 'float' | 'bytes'
interface Options {
  notNull?: boolean
  unique?: boolean
  references?: string
  onDelete?: 'cascade' | 'set null'
}
type Column = [name: string, kind: Kind, options?: Options]

/**
 * Times are kept as text and may be null; nothing in the schema fills them in.
 */
const stamps: Column[] = [
  ['created_at', 'text'],
  ['updated_at', 'text'],
]
/**
 * The owning company. With the default, used throughout here, deleting a company keeps the row and
 * clears its `cliente_id`, which is why the column is nullable.
 */
const owned = (onDelete: 'cascade' | 'set null' = 'set null'): Column => [
  'cliente_id',
  'int',
  { references: 'clientes.id', onDelete },
]

/**
 * All of these may be null. `user_id` is a plain integer: `clientes` is created before `users`,
 * and PostgreSQL refuses a reference to a table that does not exist yet.
 */
const companyColumns: Column[] = [
  ...[
    'tipo_organizacion', 'first_name', 'middle_name', 'last_name', 'nombre_comercial', 'tipo_document', 'nit',
    'email', 'telefono', 'municipio', 'departamento', 'color', 'pais', 'codigo_actividad_economica',
    'matricula_mercantil', 'direccion', 'imagen', 'regimen_fiscal', 'resposabilidad_fiscal', 'tipo_operacion',
    'tributo', 'esquema_de_impuestos', 'nombre_empresa', 'resolucion_dian', 'cabecera_factura', 'pie_factura',
    'prefix', 'suffix', 'ingreso', 'egreso', 'nota', 'edx_url', 'edx_url_consult', 'edx_username', 'edx_password',
    'edx_consult_username', 'edx_consult_password', 'spool_version', 'fecha_inicio_facturacion',
    'fecha_fin_facturacion', 'numero_resolucion_facturacion', 'clave_tecnica',
    'contingencia_fecha_inicio_facturacion', 'contingencia_fecha_fin_facturacion',
    'contingencia_numero_resolucion_facturacion', 'contingencia_clave_tecnica', 'contingencia_prefijo',
    'smtp_host', 'smtp_username', 'smtp_password', 'smtp_encryption', 'imap_host', 'imap_username',
    'imap_password', 'imap_encryption', 'imap_protocol', 'full_name',
  ].map((name): Column => [name, 'text']),
  ...[
    'invoice_number', 'aiu', 'user_id', 'edx_test', 'rango_inicio_facturacion', 'rango_fin_facturacion',
    'contingencia_rango_inicio_facturacion', 'contingencia_rango_fin_facturacion', 'smtp_port', 'imap_port',
  ].map((name): Column => [name, 'int']),
  ...stamps,
]

/**
 * `vendedor_id` points at `users`, so this table can only be created after that one.
 */
const thirdPartyColumns: Column[] = [
  owned(),
  ...[
    'tipo_documento', 'document', 'tipo_contribuyente', 'tipo', 'regimen', 'resposabilidad_fiscal', 'tributo',
    'esquema_de_impuestos', 'tipo_operacion', 'first_name', 'middle_name', 'last_name', 'nombre_comercial', 'email',
    'phone_number', 'codigo_actividad_economica', 'matricula_mercantil', 'note', 'address', 'pais', 'departamento',
    'ciudad', 'extra', 'full_name',
  ].map((name): Column => [name, 'text']),
  ['vendedor_id', 'int', { references: 'users.id', onDelete: 'set null' }],
  ['active', 'int'],
  ...stamps,
]

/** A link table between two tables; rows go with either end. */
function pivot(left: string, leftTable: string, right: string, rightTable: string): Column[] {
  // Nothing here stops the same pair from being stored twice; the unique index created for each
  // link table in `up` does that.
  return [
    [left, 'int', { notNull: true, references: `${leftTable}.id`, onDelete: 'cascade' }],
    [right, 'int', { notNull: true, references: `${rightTable}.id`, onDelete: 'cascade' }],
  ]
}

/**
 * Only prepares the migration for one dialect; no table is touched until the migrator calls `up`.
 * There is no `down`, so the step cannot be undone through the migrator.
 */
export function initialSchema(dialect: Dialect): Migration {
  const types = columnTypes(dialect)
  const kinds: Record<Kind, ColumnDataType> = {
    text: 'text',
    int: 'integer',
    float: types.float,
    bytes: types.bytes,
  }

  // Kysely's builders are immutable: `addColumn` returns a new one, and a result not assigned back
  // to `builder` would lose the column. Pass `withId` as false for link tables, whose rows are
  // known by their two ids.
  async function create(db: Kysely<Tables>, name: string, columns: Column[], withId = true): Promise<void> {
    let builder = db.schema.createTable(name)
    if (withId) {
      // With autoincrement SQLite does not give a deleted row's id to a later one. PostgreSQL
      // needs no such flag, as `serial` brings its own sequence.
      builder = builder.addColumn('id', types.serial, (column) =>
        dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey(),
      )
    }
    for (const [columnName, kind, options = {}] of columns) {
      builder = builder.addColumn(columnName, kinds[kind], (column) => {
        // The column builder is immutable too, so each constraint builds on the last result.
        // `onDelete` is applied only along with `references`, since it has no meaning without a
        // foreign key.
        let result: ColumnDefinitionBuilder = column
        if (options.notNull) result = result.notNull()
        if (options.unique) result = result.unique()
        if (options.references) {
          result = result.references(options.references)
          if (options.onDelete) result = result.onDelete(options.onDelete)
        }
        return result
      })
    }
    await builder.execute()
  }

  // The name comes from the table and its columns: `terceros` on `cliente_id` and `document` gives
  // "terceros_cliente_id_document_index". Indexing the same columns of a table twice would
  // therefore fail on the name.
  const index = (db: Kysely<Tables>, table: string, columns: string[], unique = false) => {
    const builder = db.schema.createIndex(`${table}_${columns.join('_')}_index`).on(table).columns(columns)
    return (unique ? builder.unique() : builder).execute()
  }

  return {
    async up(db: Kysely<Tables>) {
      await create(db, 'clientes', companyColumns)
      // An email is unique across all companies, not within one. `entidad_id` has no foreign key,
      // as `entidades` is created further down.
      await create(db, 'users', [
        ['email', 'text', { notNull: true, unique: true }],
        ...['password', 'nombre', 'full_name', 'documento', 'telefono', 'cargo', 'departamento', 'direccion', 'imagen', 'extra'].map(
          (name): Column => [name, 'text'],
        ),
        owned(),
        ['admin', 'int'],
        ['active', 'int'],
        ['entidad_id', 'int'],
        ...stamps,
      ])
      await create(db, 'roles', [['name', 'text', { notNull: true, unique: true }], ['full_name', 'text'], ...stamps])
      await create(db, 'permissions', [['name', 'text', { notNull: true, unique: true }], ['full_name', 'text'], ...stamps])
      await create(db, 'user_clients', pivot('user_id', 'users', 'cliente_id', 'clientes'), false)
      await create(db, 'user_roles', pivot('user_id', 'users', 'role_id', 'roles'), false)
      await create(db, 'user_permissions', pivot('user_id', 'users', 'permission_id', 'permissions'), false)
      await create(db, 'role_permissions', pivot('role_id', 'roles', 'permission_id', 'permissions'), false)
      // A token cannot be stored without an expiry, and a user's tokens are deleted with the user.
      await create(db, 'tokens', [
        ['user_id', 'int', { notNull: true, references: 'users.id', onDelete: 'cascade' }],
        ['token_hash', 'text', { notNull: true, unique: true }],
        ['created_at', 'text'],
        ['expires_at', 'text', { notNull: true }],
      ])
      // `parent_id` refers to the same table; deleting a parent leaves its children in place
      // without one.
      await create(db, 'entidades', [
        owned(),
        ['name', 'text'],
        ['codigo', 'text'],
        ['parent_id', 'int', { references: 'entidades.id', onDelete: 'set null' }],
        ['full_name', 'text'],
        ...stamps,
      ])
      await create(db, 'terceros', thirdPartyColumns)
      // The accent in `descripción` is part of the column's name, so queries must spell it the
      // same way.
      await create(db, 'categorias_productos', [
        owned(),
        ['nombre', 'text'],
        ['descripción', 'text'],
        ['parent_id', 'int', { references: 'categorias_productos.id', onDelete: 'set null' }],
        ['full_name', 'text'],
        ...stamps,
      ])
      await create(db, 'taxes', [
        owned(),
        ['name', 'text'],
        ['cuenta', 'text'],
        ['value', 'float'],
        ['type', 'text'],
        ['full_name', 'text'],
        ...stamps,
      ])
      // Comes after `categorias_productos`, `taxes` and `entidades`, which it references. Among
      // the tax ids only `reteica_id` has a foreign key; the database does not check `iva_id` or
      // `retefuente_id`.
      await create(db, 'productos', [
        owned(),
        ...['referencia', 'name', 'description', 'cuenta', 'unit_id', 'codigo_dian', 'extra', 'concepto_aiu', 'cuenta_aiu', 'full_name'].map(
          (name): Column => [name, 'text'],
        ),
        ...['stock', 'precio', 'precio_compra', 'descuento'].map((name): Column => [name, 'float']),
        ...['iva_id', 'active', 'retefuente_id', 'aiu_id', 'image_id'].map((name): Column => [name, 'int']),
        ['categoria_id', 'int', { references: 'categorias_productos.id', onDelete: 'set null' }],
        ['reteica_id', 'int', { references: 'taxes.id', onDelete: 'set null' }],
        ['entidad_id', 'int', { references: 'entidades.id', onDelete: 'set null' }],
        ...stamps,
      ])
      // Goes with its user, but outlives its company.
      await create(db, 'notificaciones', [
        ['user_id', 'int', { notNull: true, references: 'users.id', onDelete: 'cascade' }],
        owned(),
        ['titulo', 'text'],
        ['mensaje', 'text'],
        ['read_at', 'text'],
        ['full_name', 'text'],
        ...stamps,
      ])
      // `group` is a reserved word in SQL: the query builder quotes it, and raw SQL must do so
      // itself.
      await create(db, 'translations', [
        ['group', 'text', { notNull: true }],
        ['key', 'text', { notNull: true }],
        ['text', 'text', { notNull: true }],
        ...stamps,
      ])
      await create(db, 'stored_files', [
        ['name', 'text', { notNull: true, unique: true }],
        ['mime_type', 'text', { notNull: true }],
        ['size', 'int', { notNull: true }],
        ['content', 'bytes', { notNull: true }],
        ['created_at', 'text'],
      ])

      await index(db, 'users', ['cliente_id'])
      // Besides refusing duplicate links, this serves searches by user. An index helps little when
      // its first column is not given, hence the separate one on `cliente_id`.
      await index(db, 'user_clients', ['user_id', 'cliente_id'], true)
      await index(db, 'user_clients', ['cliente_id'])
      await index(db, 'user_roles', ['user_id', 'role_id'], true)
      await index(db, 'user_permissions', ['user_id', 'permission_id'], true)
      await index(db, 'role_permissions', ['role_id', 'permission_id'], true)
      await index(db, 'tokens', ['user_id'])
      await index(db, 'entidades', ['cliente_id', 'id'])
      await index(db, 'terceros', ['cliente_id', 'id'])
      await index(db, 'terceros', ['cliente_id', 'full_name'])
      // With company and `tipo` fixed, the entries are already in `full_name` order, so a filtered
      // list needs no sort. The index above does the same for a list without `tipo`.
      await index(db, 'terceros', ['cliente_id', 'tipo', 'full_name'])
      await index(db, 'terceros', ['cliente_id', 'document'])
      await index(db, 'categorias_productos', ['cliente_id', 'id'])
      await index(db, 'taxes', ['cliente_id', 'type'])
      await index(db, 'productos', ['cliente_id', 'id'])
      await index(db, 'productos', ['cliente_id', 'categoria_id'])
      await index(db, 'notificaciones', ['user_id', 'id'])
      // Allows one text for each group and key.
      await index(db, 'translations', ['group', 'key'], true)
    },
  }
}
