/*
 * Checks which actions a row offers in its cell and in its menu, in what order, and which role
 * each entry carries.
 */
import { describe, expect, it } from 'vitest'
import { rowActionEntries, type RowOffers } from './rowActionEntries'

const actions = (offers: RowOffers, place: 'cell' | 'menu') => rowActionEntries(offers, place).map((entry) => entry.action)

describe('row actions', () => {
  // After the offers come the actions expected in the cell, then those in the menu. `view` needs
  // only the menu, while `duplicate` needs both the menu and `clone`, so even the first row shows
  // neither in the cell.
  it.each([
    ['everything offered', { edit: true, clone: true, delete: true, revisionRole: 'SuperAdmin' }, ['edit', 'delete', 'revisions'], ['view', 'edit', 'duplicate', 'delete', 'revisions']],
    ['no edit permission: no edit and no duplicate', { edit: false, clone: false, delete: true, revisionRole: 'SuperAdmin' }, ['delete', 'revisions'], ['view', 'delete', 'revisions']],
    ['no history link', { edit: true, clone: false, delete: false, revisionRole: '' }, ['edit'], ['view', 'edit']],
  ])('%s', (_name, offers, cell, menu) => {
    expect(actions(offers, 'cell')).toEqual(cell)
    expect(actions(offers, 'menu')).toEqual(menu)
  })

  it('guards only the history link by its role', () => {
    const entries = rowActionEntries({ edit: true, clone: true, delete: true, revisionRole: 'Contador' }, 'menu')
    expect(entries.map((entry) => entry.role)).toEqual(['', '', '', '', 'Contador'])
  })
})
