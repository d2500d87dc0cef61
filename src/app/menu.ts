// The drawer's menu tree as data, and which of its entries a user sees.

export type CanNames = string | readonly string[]

export interface MenuEntry {
  /** Translation key of the label. */
  readonly name: string
  readonly icon: string
  readonly to?: string
  /** Permission names, any one of which shows the entry; "staff" for the staff rule; absent: always shown. */
  readonly can?: CanNames
  readonly type?: 'group'
  readonly pages?: readonly MenuEntry[]
}

/**
 * The four names of an object. The menu has always spelt the first verb "Argegar" while every
 * screen checks "Agregar", so both spellings count: a holder of either sees the entry.
 */
export function objectPermissions(object: string): readonly string[] {
  return [`Argegar ${object}`, `Agregar ${object}`, `Editar ${object}`, `Eliminar ${object}`, `Ver ${object}`]
}

/** Reading the data of any report kind: the invoices' and the receipts' names, as the server checks them. */
export const reportPermissions: readonly string[] = [
  ...objectPermissions('Facturas'),
  ...objectPermissions('Recibos'),
  'Ver Facturas PDF',
  'Administrar Facturas',
]

/** Creating records of a resource the import writes (entities and categories follow users, tickets and products). */
export const importPermissions: readonly string[] = ['Productos', 'Usuarios', 'Terceros', 'Facturas', 'Tickets'].flatMap(
  (object) => [`Argegar ${object}`, `Agregar ${object}`],
)

export const menuTree: readonly MenuEntry[] = [
  { name: 'dashboard', icon: 'mdi-view-dashboard', to: '/' },
  // Every member of a company reads its calendar items.
  { name: 'calendar', icon: 'mdi-calendar', to: '/calendar' },
  { name: 'clients', icon: 'mdi-home-group', to: '/clientes', can: ['staff'] },
  { name: 'users', icon: 'mdi-account-group', to: '/users', can: objectPermissions('Usuarios') },
  { name: 'terceros', icon: 'mdi-account-multiple', to: '/terceros', can: objectPermissions('Terceros') },
  { name: 'invoices', icon: 'mdi-file-pdf', to: '/invoices', can: objectPermissions('Facturas') },
  { name: 'receipts', icon: 'mdi-receipt', to: '/receipts', can: objectPermissions('Recibos') },
  { name: 'debit notes', icon: 'mdi-file-document-box', to: '/debit_notes', can: objectPermissions('Notas Débito') },
  { name: 'credit notes', icon: 'mdi-file-document-box', to: '/credit_notes', can: objectPermissions('Notas Crédito') },
  {
    name: 'Recepcion de Documentos',
    icon: 'mdi-file-document-box-multiple-outline',
    to: '/recepcion',
    can: objectPermissions('Recepcion'),
  },
  { name: 'products', icon: 'mdi-cart-outline', to: '/products', can: objectPermissions('Productos') },
  { name: 'categories', icon: 'mdi-cart', to: '/categories', can: objectPermissions('Productos') },
  { name: 'taxes', icon: 'mdi-percent', to: '/taxes', can: objectPermissions('Impuestos') },
  { name: 'settings', icon: 'mdi-settings-outline', to: '/settings' },
  { name: 'about', icon: 'mdi-information-outline', to: '/about' },
  {
    name: 'Administrator',
    icon: 'mdi-shield-lock-outline',
    type: 'group',
    pages: [
      { name: 'reports', icon: 'mdi-chart-bar', to: '/reports', can: reportPermissions },
      { name: 'imports', icon: 'mdi-database-import', to: '/imports', can: importPermissions },
      { name: 'translations', icon: 'mdi-earth', to: '/translations', can: 'staff' },
      { name: 'Log Viewer', icon: 'mdi-information-outline', to: '/logs', can: 'staff' },
    ],
  },
]

export type PermissionCheck = (names: CanNames) => Promise<boolean>

/** A failed check leaves its entry shown, as a control stays shown until a check says otherwise. */
async function allowed(names: CanNames | undefined, can: PermissionCheck): Promise<boolean> {
  if (names === undefined) return true
  try {
    return await can(names)
  } catch {
    return true
  }
}

/**
 * The entries the user sees: each follows its own names, a group's entries also its group's. A group
 * with no entry left is not drawn, so no row opens onto nothing.
 */
export async function resolveMenu(pages: readonly MenuEntry[], can: PermissionCheck): Promise<MenuEntry[]> {
  const resolved = await Promise.all(
    pages.map(async (entry): Promise<MenuEntry | null> => {
      if (!(await allowed(entry.can, can))) return null
      if (entry.type !== 'group') return entry
      const inside = await resolveMenu(entry.pages ?? [], can)
      return inside.length > 0 ? { ...entry, pages: inside } : null
    }),
  )
  return resolved.filter((entry): entry is MenuEntry => entry !== null)
}

/** The names a screen's route needs, as its menu entry (and its group) show it; absent: every signed-in user. */
export function routePermissions(path: string, pages: readonly MenuEntry[] = menuTree): CanNames[] | undefined {
  for (const entry of pages) {
    if (entry.to === path) return entry.can === undefined ? [] : [entry.can]
    const inside = entry.pages ? routePermissions(path, entry.pages) : undefined
    if (inside !== undefined) return entry.can === undefined ? inside : [entry.can, ...inside]
  }
  return undefined
}
