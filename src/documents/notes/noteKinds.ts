// What tells the credit-notes screen from the debit-notes screen: the resource, the list's title and
// permissions, and the model named in the revision-history address. Everything else is shared.

export interface NoteScreenKind {
  type: 'credit' | 'debit'
  resource: 'credit_notes' | 'debit_notes'
  /** Translation key of the list title. */
  label: string
  createPermission: string
  /** The list's edit and duplicate. */
  editPermission: string
  /** The row's edit button. */
  rowEditPermission: string
}

export const creditNoteScreen: NoteScreenKind = {
  type: 'credit',
  resource: 'credit_notes',
  label: 'credit notes',
  createPermission: 'Agregar Nota Creditos',
  editPermission: 'Editar Nota Creditos',
  rowEditPermission: 'Editar Notas Crédito',
}

export const debitNoteScreen: NoteScreenKind = {
  type: 'debit',
  resource: 'debit_notes',
  label: 'debit notes',
  createPermission: 'Agregar Nota Debitos',
  editPermission: 'Editar Nota Debitos',
  rowEditPermission: 'Editar Notas Débito',
}

/** The files and tax-authority buttons of both screens. */
export const NOTE_FILES_PERMISSION = 'Ver Facturas PDF'
export const REVISIONS_ROLE = 'SuperAdmin'
