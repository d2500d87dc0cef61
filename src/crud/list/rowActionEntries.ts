// The actions a list offers on one row: in its actions cell and in its menu.

export type RowAction = 'view' | 'edit' | 'duplicate' | 'delete' | 'revisions'

export interface RowOffers {
  edit: boolean
  clone: boolean
  delete: boolean
  /** The role that sees the change history; empty for nobody. */
  revisionRole: string
}

export interface RowActionEntry {
  action: RowAction
  icon: string
  /** Translation key of the caption. */
  label: string
  /** The role the entry needs; empty for everyone. */
  role: string
}

const looks: Record<RowAction, { icon: string; label: string }> = {
  view: { icon: 'mdi-eye', label: 'view_resource' },
  edit: { icon: 'mdi-pencil', label: 'crud.edit' },
  duplicate: { icon: 'mdi-content-copy', label: 'crud.duplicate' },
  delete: { icon: 'mdi-delete', label: 'crud.delete' },
  revisions: { icon: 'mdi-history', label: 'crud.revisions' },
}

/** The entries offered, in order: the cell has edit, delete and history; the menu adds view and duplicate. */
export function rowActionEntries(offers: RowOffers, place: 'cell' | 'menu'): RowActionEntry[] {
  const shown: [RowAction, boolean][] = [
    ['view', place === 'menu'],
    ['edit', offers.edit],
    ['duplicate', place === 'menu' && offers.clone],
    ['delete', offers.delete],
    ['revisions', offers.revisionRole !== ''],
  ]
  return shown
    .filter(([, offered]) => offered)
    .map(([action]) => ({ action, ...looks[action], role: action === 'revisions' ? offers.revisionRole : '' }))
}
