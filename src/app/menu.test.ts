import { describe, expect, it, vi } from 'vitest'
import { menuTree, resolveMenu, routePermissions, type CanNames } from './menu'
import { routeTable } from './routes'

/** A check that holds the given permission names, the staff rule when `staff` is on. */
function holder(held: string[], staff = false) {
  // An entry passes when any one of its names is held. A lone 'staff', as text or as a one-element
  // list, is decided by the flag instead, so holding permissions never grants it.
  return vi.fn(async (names: CanNames) => {
    const list = typeof names === 'string' ? [names] : names
    if (list.length === 1 && list[0] === 'staff') return staff
    return list.some((name) => held.includes(name))
  })
}

/** A SuperAdmin passes every permission name, but is not staff. */
const superAdmin = vi.fn(async (names: CanNames) => !(names === 'staff' || (Array.isArray(names) && names.length === 1 && names[0] === 'staff')))

/**
 * Turns each entry left into a row of its name followed by its pages' names: a plain entry gives
 * ['users'], the group gives ['Administrator', 'reports'].
 */
const shown = async (can: (names: CanNames) => Promise<boolean>) =>
  (await resolveMenu(menuTree, can)).map((entry) => [entry.name, ...(entry.pages ?? []).map((page) => page.name)])

describe('resolveMenu', () => {
  it('shows a holder of only "Ver Usuarios" the users entry among the unguarded ones, and no empty group', async () => {
    // The group is absent because all its pages were refused, and a group left without pages is
    // dropped.
    expect(await shown(holder(['Ver Usuarios']))).toEqual([['dashboard'], ['calendar'], ['users'], ['settings'], ['about']])
  })

  it.each([
    ['the misspelt verb', 'Argegar Facturas'],
    ['the verb every screen checks', 'Agregar Facturas'],
  ])('counts %s', async (_case, name) => {
    const names = (await shown(holder([name]))).map(([first]) => first)
    expect(names).toContain('invoices')
    expect(names).not.toContain('receipts')
  })

  // Reports accept any verb on invoices or receipts, imports only the creating verbs. So 'Ver
  // Facturas' opens reports alone, while 'Ver Recibos' with 'Argegar Terceros' opens both.
  it.each([
    ['a reader of invoices', holder(['Ver Facturas']), ['Administrator', 'reports']],
    ['a creator of products', holder(['Agregar Productos']), ['Administrator', 'imports']],
    ['the SuperAdmin', superAdmin, ['Administrator', 'reports', 'imports']],
    ['staff without permissions', holder([], true), ['Administrator', 'translations', 'Log Viewer']],
    ['staff who bills', holder(['Ver Recibos', 'Argegar Terceros'], true), ['Administrator', 'reports', 'imports', 'translations', 'Log Viewer']],
  ])('gives %s the administration entries of what it holds', async (_case, can, group) => {
    const rows = await shown(can)
    expect(rows.filter((row) => row[0] === 'Administrator')).toEqual([group])
  })

  it('gives staff the companies entry but no screen of a permission not held', async () => {
    const rows = await shown(holder([], true))
    expect(rows).toContainEqual(['clients'])
    expect(rows).not.toContainEqual(['users'])
  })

  it('checks products and categories under the same names and keeps entries whose check failed', async () => {
    // Throws only for the taxes entry, whose list contains 'Ver Impuestos'. The rejection is
    // caught for that entry alone, so taxes stays shown while terceros, answered with false, is
    // dropped.
    const can = vi.fn(async (names: CanNames) => {
      if (names.includes('Ver Impuestos')) throw new Error('permission request failed')
      return names.includes('Ver Productos')
    })
    const names = (await resolveMenu(menuTree, can)).map((entry) => entry.name)
    expect(names).toEqual(expect.arrayContaining(['products', 'categories', 'taxes']))
    expect(names).not.toContain('terceros')
  })
})

describe('routePermissions', () => {
  it('reaches every screen a user opens on purpose from the menu', () => {
    // Flattens the tree to its paths. The group has no `to` and contributes '', which matches no
    // screen.
    const reached = (entries: typeof menuTree): string[] => entries.flatMap((entry) => [entry.to ?? '', ...reached(entry.pages ?? [])])
    const inMenu = new Set(reached(menuTree))
    // The start screen twice, the wizard and sign-in (the guard's), the profile (the drawer's card), a record's history (its row).
    const elsewhere = ['/dashboard', '/register', '/login', '/profile', '/:model/:id/revisions']
    // A new route must get a menu entry or join the exceptions above, otherwise its path is left
    // in this list.
    expect(routeTable.map((route) => route.path).filter((path) => !inMenu.has(path) && !elsewhere.includes(path))).toEqual([])
  })

  // One item per guarded level: '/translations' carries the text 'staff' and '/clientes' a list,
  // hence the nested array. An empty array means an unguarded entry, undefined a path the menu
  // doesn't contain.
  it.each([
    ['/translations', ['staff']],
    ['/clientes', [['staff']]],
    ['/calendar', []],
    ['/profile', undefined],
  ])('names what %s needs', (path, needed) => {
    expect(routePermissions(path)).toEqual(needed)
  })
})
