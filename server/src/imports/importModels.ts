// What each import path writes: the engine resource its rows become, the keys the file names differently
// from the resource, and how a row finds the record it replaces. A resource joins the import by one entry.

export interface ImportModel {
  /** The engine resource the rows are written to. */
  resource: string
  /** Import keys that fill a field of another name (key → field). */
  aliases?: Readonly<Record<string, string>>
  /** Fields that name the stored record a row replaces when its `id` names none, tried in order. */
  matchBy: readonly string[]
  /** Whether "delete then add" may empty the company's records first. */
  deleteFirst: boolean
}

/** Import path (the screen's value in lower case) → what it writes. */
export const IMPORT_MODELS: Readonly<Record<string, ImportModel>> = {
  producto: { resource: 'productos', matchBy: ['referencia'], deleteFirst: true },
  // Accounts and their sign-ins are never emptied in bulk.
  user: { resource: 'users', aliases: { cedula: 'documento' }, matchBy: ['email'], deleteFirst: false },
  tercero: { resource: 'terceros', matchBy: ['document'], deleteFirst: true },
  // The file's "client" of an invoice is its buyer; issued invoices keep their numbers, so none is deleted.
  invoice: { resource: 'invoices', aliases: { cliente_id: 'tercero_id', items_from_text: 'items' }, matchBy: ['number'], deleteFirst: false },
  categoriaproducto: { resource: 'categorias-productos', aliases: { description: 'descripción' }, matchBy: ['nombre'], deleteFirst: true },
  entidad: { resource: 'entidades', matchBy: ['codigo', 'name'], deleteFirst: true },
  tickets: { resource: 'tickets', matchBy: [], deleteFirst: true },
  categoriastickets: { resource: 'categorias-tickets', matchBy: ['nombre'], deleteFirst: true },
}

/** Fields by which a related record is named in a file instead of its id (the export writes them), tried in order. */
export const NATURAL_KEYS: Readonly<Record<string, readonly string[]>> = {
  'categorias-productos': ['nombre'],
  'categorias-tickets': ['nombre'],
  entidades: ['codigo', 'name'],
  terceros: ['document'],
  users: ['email'],
  productos: ['referencia'],
  invoices: ['number'],
  taxes: ['name'],
}

/** Related records a row may create when it names one that does not exist ("Crear si no existen"): the body of the new one. */
export const CREATABLE: Readonly<Record<string, (name: string) => Record<string, unknown>>> = {
  'categorias-productos': (name) => ({ nombre: name }),
  'categorias-tickets': (name) => ({ nombre: name }),
  entidades: (name) => ({ name, codigo: name }),
}

/** The Spanish names of the resources an import's messages may name. */
export const RESOURCE_TITLES: Readonly<Record<string, string>> = {
  'categorias-productos': 'Categorías de productos',
  'categorias-tickets': 'Categorías de tickets',
  entidades: 'Entidades',
  terceros: 'Terceros',
  users: 'Usuarios',
  productos: 'Productos',
  invoices: 'Facturas',
  taxes: 'Impuestos',
  clientes: 'Empresas',
  roles: 'Roles',
  permissions: 'Permisos',
}

export const resourceTitle = (name: string): string => (Object.hasOwn(RESOURCE_TITLES, name) ? (RESOURCE_TITLES[name] ?? name) : name)
