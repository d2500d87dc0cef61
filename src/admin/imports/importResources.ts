// The resources a file may be imported into: the screen's choice, the path of their export, and the
// fields a column may be linked to, in order, with the key of their label.

export type ImportFieldType = 'boolean' | 'date'

/**
 * One field a column may be linked to. The `key` is its identity on the screen: a link holds it as
 * its value, a change of resource keeps the links whose key the new resource also has, and a
 * refusal's `data.3.precio` finds its column through it. Renaming a key here therefore changes
 * what is sent and what the server's errors must name.
 */
export interface ImportFieldSpec {
  /** The server's field name. */
  key: string
  /** Translation key of the label; the key itself when not given. */
  label?: string
  /**
   * Belongs to this entry, not to the key: `active` is boolean for Producto and carries no type
   * for User.
   */
  type?: ImportFieldType
}

/**
 * The two paths are separate: an import goes to the lower-cased `value`, while `exportPath`
 * addresses the export, names the downloaded file and picks the loaded lists to drop after an
 * import. CategoriaProducto is sent to `import/categoriaproducto`, but its lists are dropped under
 * `categorias-productos`.
 */
export interface ImportResource {
  /** The screen's value; the import path is "import/" and its lower case. */
  value: string
  /** Translation key of the resource's name. */
  label: string
  /** The collection the export reads. */
  exportPath: string
  /** Related records the export embeds, so that they are written by their names. */
  exportIncludes?: readonly string[]
  /**
   * A key may stand once in a list, since links and error lines look a field up by its key alone.
   */
  inputs: readonly ImportFieldSpec[]
}

/**
 * Index 0 gives suffix 2 and index 18 gives suffix 20, so `precio` yields `precio2` to `precio20`.
 * The bare `precio` is not among them and needs its own entry. No label is set, so the key itself
 * serves as one.
 */
const numbered = (base: string): ImportFieldSpec[] => Array.from({ length: 19 }, (_, index) => ({ key: `${base}${index + 2}` }))

/**
 * The same object stands in every resource's list, so changing it in place would change it for all
 * of them.
 */
const id: ImportFieldSpec = { key: 'id' }
/**
 * Shared by Producto, User, Tercero and Tickets. Moving from one of these to another resource lets
 * go of a link to it.
 */
const extra: ImportFieldSpec = { key: 'extra', label: 'extra field' }

/**
 * The screen offers these entries as its options. Each `value` must stay distinct once
 * lower-cased, as it alone makes the import path. The invoice entry's `exportPath` is also
 * compared by `collectionsOf`: with another text there, the lists cached under `invoices` would
 * survive an import.
 */
export const IMPORT_RESOURCES: readonly ImportResource[] = [
  {
    value: 'Producto',
    label: 'products',
    exportPath: 'productos',
    exportIncludes: ['entidad', 'categoria'],
    inputs: [
      id,
      { key: 'name' },
      { key: 'description' },
      { key: 'referencia', label: 'reference' },
      { key: 'stock' },
      { key: 'precio' },
      { key: 'precio_compra' },
      { key: 'impuesto' },
      { key: 'notas', label: 'note' },
      { key: 'active', type: 'boolean' },
      { key: 'destacado', type: 'boolean' },
      { key: 'entidad_id', label: 'entity' },
      { key: 'categoria_id', label: 'category' },
      { key: 'unit_id', label: 'unit' },
      { key: 'proveedor_id', label: 'supplier' },
      { key: 'horario_id', label: 'schedule' },
      { key: 'es_vendible_sin_stock', label: 'Es Vendible Sin Stock', type: 'boolean' },
      { key: 'mostrar_stock', label: 'Mostrar Stock en el Catalogo', type: 'boolean' },
      { key: 'mostrar_precio', label: 'Mostrar Precio en el Catalogo', type: 'boolean' },
      extra,
      ...numbered('precio'),
      ...numbered('precio_compra'),
    ],
  },
  {
    value: 'User',
    label: 'users',
    exportPath: 'users',
    exportIncludes: ['entidad'],
    inputs: [
      id,
      { key: 'nombre', label: 'name' },
      { key: 'email' },
      { key: 'departamento', label: 'department' },
      { key: 'cargo', label: 'charge' },
      { key: 'active' },
      { key: 'direccion', label: 'address' },
      { key: 'telefono', label: 'phone_number' },
      { key: 'password' },
      { key: 'admin' },
      { key: 'cedula', label: 'document' },
      { key: 'nacimiento', label: 'birthday' },
      { key: 'sexo', label: 'sex' },
      { key: 'is_vendedor', label: 'es Vendedor' },
      { key: 'cliente_id', label: 'client' },
      { key: 'entidad_id', label: 'entity' },
      extra,
    ],
  },
  {
    value: 'Tercero',
    label: 'terceros',
    exportPath: 'terceros',
    inputs: [
      id,
      { key: 'first_name' },
      { key: 'last_name' },
      { key: 'document', label: 'NIT/cédula' },
      { key: 'email' },
      { key: 'phone_number' },
      { key: 'address' },
      extra,
    ],
  },
  {
    value: 'invoice',
    label: 'invoices',
    exportPath: 'invoice',
    inputs: [
      id,
      { key: 'number' },
      { key: 'fecha', label: 'date', type: 'date' },
      { key: 'orden_compra', label: 'order number' },
      { key: 'estado', label: 'status' },
      { key: 'direccion', label: 'address' },
      { key: 'vencimiento', label: 'expiration', type: 'date' },
      { key: 'pago', label: 'payment' },
      { key: 'items_from_text', label: 'items' },
      { key: 'cliente_id', label: 'client' },
      { key: 'entidad_id', label: 'entity' },
      { key: 'user_id', label: 'User' },
    ],
  },
  {
    value: 'CategoriaProducto',
    label: 'categories_products',
    exportPath: 'categorias-productos',
    inputs: [id, { key: 'nombre', label: 'name' }, { key: 'description' }, { key: 'parent_id', label: 'padre' }],
  },
  {
    value: 'Entidad',
    label: 'entities',
    exportPath: 'entidades',
    inputs: [id, { key: 'name' }, { key: 'codigo', label: 'code' }, { key: 'parent_id', label: 'padre' }],
  },
  {
    value: 'Tickets',
    label: 'tickets',
    exportPath: 'tickets',
    inputs: [
      id,
      { key: 'titulo', label: 'title' },
      { key: 'contenido', label: 'content' },
      { key: 'categoria_id', label: 'category' },
      { key: 'user_id', label: 'user' },
      { key: 'guardian_id', label: 'guardian' },
      { key: 'cliente_id', label: 'client' },
      { key: 'estado', label: 'status' },
      { key: 'vencimiento', label: 'expiration' },
      { key: 'valor', label: 'value' },
      { key: 'comments' },
      extra,
    ],
  },
  {
    value: 'CategoriasTickets',
    label: 'categories_tickets',
    exportPath: 'categorias-tickets',
    inputs: [id, { key: 'nombre', label: 'name' }, { key: 'description' }, { key: 'parent_id', label: 'padre' }],
  },
]

/** The import path of a resource. */
export const importPath = (resource: ImportResource): string => `import/${resource.value.toLowerCase()}`
