// The buttons of a note row, in their order. The view and edit buttons are always there; the XML and
// the state query only for a note the tax authority knows, the sending only for one it does not.

import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { isKnownToDian } from '../actions/invoiceRowButtons'
import { NOTE_FILES_PERMISSION, REVISIONS_ROLE, type NoteScreenKind } from './noteKinds'

export type NoteRowAction = 'pdf' | 'xml' | 'status' | 'send' | 'edit' | 'revisions'

export interface NoteRowButton {
  action: NoteRowAction
  /** An icon, or none for a button that shows its caption. */
  icon: string | null
  /** Translation key of the caption. */
  label: string
  /** The permission or role that shows it. */
  permission: string
  /** Whether the button talks to the tax authority (and shows the row's busy mark). */
  dian: boolean
}

export function noteRowButtons(row: RecordLike, kind: NoteScreenKind): NoteRowButton[] {
  const known = isKnownToDian(row)
  const buttons: (NoteRowButton | false)[] = [
    { action: 'pdf', icon: 'mdi-eye', label: 'view_resource', permission: NOTE_FILES_PERMISSION, dian: false },
    known && { action: 'xml', icon: 'mdi-file', label: 'crud.xml', permission: NOTE_FILES_PERMISSION, dian: false },
    known && { action: 'status', icon: null, label: 'Consultar Estado', permission: NOTE_FILES_PERMISSION, dian: true },
    !known && { action: 'send', icon: null, label: 'Enviar a DIAN', permission: NOTE_FILES_PERMISSION, dian: true },
    { action: 'edit', icon: 'mdi-pencil', label: 'crud.edit', permission: kind.rowEditPermission, dian: false },
    { action: 'revisions', icon: 'mdi-history', label: 'crud.revisions', permission: REVISIONS_ROLE, dian: false },
  ]
  return buttons.filter((button): button is NoteRowButton => button !== false)
}
