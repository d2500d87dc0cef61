/*
 * Resolves the real menu tree against fake permission checks and compares the names of the entries
 * left. The fakes stand in for the check that resolveMenu awaits for each guarded entry, so no
 * server or session is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { menuTree, resolveMenu, type CanNames } from './menu'

/** A check that holds the given permission names, the staff rule when `staff` is on. */
function holder(held: string[], staff = false) {
  // The tree writes the staff rule both as 'staff' and as ['staff'], so both forms are brought to
  // a list first. Otherwise one held name out of the list is enough.
  return vi.fn(async (names: CanNames) => {
    const list = typeof names === 'string' ? [names] : names
    if (list.length === 1 && list[0] === 'staff') return staff
    return list.some((name) => held.includes(name))
  })
}

/**
 * Flattens each entry to its name followed by its pages' names, so a group without visible pages
 * becomes a row of one.
 */
const shown = async (can: ReturnType<typeof holder>) =>
  (await resolveMenu(menuTree, can)).map((entry) => [entry.name, ...(entry.pages ?? []).map((page) => page.name)])

describe('resolveMenu', () => {
  it('shows a holder of only "Ver Usuarios" the users entry among the unguarded ones, and the empty Administrator row', async () => {
    expect(await shown(holder(['Ver Usuarios']))).toEqual([
      ['dashboard'],
      ['users'],
      ['settings'],
      ['about'],
      ['Administrator'],
    ])
  })

  it.each([
    ['the misspelt verb', 'Argegar Facturas'],
    ['the verb every screen checks', 'Agregar Facturas'],
  ])('counts %s', async (_case, name) => {
    // Only the first name of each row matters here, as invoices is a plain entry.
    const names = (await shown(holder([name]))).map(([first]) => first)
    expect(names).toContain('invoices')
    expect(names).not.toContain('receipts')
  })

  it('gives staff the companies entry and the Administrator entries', async () => {
    const rows = await shown(holder([], true))
    expect(rows).toContainEqual(['clients'])
    expect(rows).toContainEqual(['Administrator', 'translations', 'Log Viewer'])
    expect(rows).not.toContainEqual(['users'])
  })

  it('checks products and categories under the same names and keeps entries whose check failed', async () => {
    // Taxes is the entry whose list includes "Ver Impuestos", so its check rejects and it stays
    // shown. Terceros gets a plain false and is dropped, which tells a failure from a refusal.
    const can = vi.fn(async (names: CanNames) => {
      if (names.includes('Ver Impuestos')) throw new Error('permission request failed')
      return names.includes('Ver Productos')
    })
    const names = (await resolveMenu(menuTree, can)).map((entry) => entry.name)
    expect(names).toEqual(expect.arrayContaining(['products', 'categories', 'taxes']))
    expect(names).not.toContain('terceros')
  })
})
