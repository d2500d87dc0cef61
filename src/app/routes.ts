// The route table: each screen's path and its name, which is also the app bar's title.
// There is deliberately no catch-all route: an unknown address shows an empty content area.

export interface RouteEntry {
  readonly path: string
  readonly name: string
  /** Path parameters handed to the screen as props. */
  readonly props?: boolean
}

export const routeTable = [
  { path: '/', name: 'home' },
  { path: '/register', name: 'register' },
  { path: '/dashboard', name: 'dashboard' },
  { path: '/users', name: 'Users' },
  { path: '/invoices', name: 'invoices' },
  { path: '/terceros', name: 'Terceros' },
  { path: '/clientes', name: 'Clientes' },
  { path: '/receipts', name: 'receipts' },
  { path: '/debit_notes', name: 'debit notes' },
  { path: '/credit_notes', name: 'credit notes' },
  { path: '/recepcion', name: 'recepcion' },
  { path: '/products', name: 'products' },
  { path: '/categories', name: 'categories' },
  { path: '/taxes', name: 'taxes' },
  { path: '/:model/:id/revisions', name: 'Revisions', props: true },
  { path: '/settings', name: 'settings' },
  { path: '/profile', name: 'profile' },
  { path: '/login', name: 'Sign in' },
  { path: '/calendar', name: 'Calendar' },
  { path: '/about', name: 'about' },
  { path: '/reports', name: 'reports' },
  { path: '/logs', name: 'Log Viewer' },
  { path: '/imports', name: 'imports' },
  { path: '/translations', name: 'translations' },
] as const satisfies readonly RouteEntry[]

export type RoutePath = (typeof routeTable)[number]['path']
