// The electronic documents the company issues, each kind described once: its resource and list, the
// permissions of its screen, its row buttons, the texts of its tax-authority actions and what its
// reduced editor may change. The server describes the same kinds for their exchange with the tax
// authority; the screens, row buttons, reduced editor and actions are all drawn from this.

export type DocumentKindName = 'invoice' | 'credit' | 'debit'

export type DocumentRowAction = 'edit' | 'pdf' | 'xml' | 'status' | 'send' | 'deliver' | 'revisions'

export interface DocumentRowButton {
  action: DocumentRowAction
  /** An icon, or none for a button that shows its caption. */
  icon: string | null
  /** Translation key of the caption. */
  label: string
  /** The permission or role that shows it. */
  permission: string
  /** Whether the button sends a request of its own that may take a while (and shows the row's busy mark). */
  dian: boolean
  /** Shown only once the tax authority knows the document (true), only before (false), or always. */
  whenKnown?: boolean
}

export interface DianTexts {
  /** The success notice of a sending or a state query. */
  updated: string
  /** The error notices; none shows the server's own messages. */
  queryFailed: string | null
  sendFailed: string | null
}

export interface DocumentKind {
  name: DocumentKindName
  resource: 'invoices' | 'credit_notes' | 'debit_notes'
  /** Translation key of the list title; none keeps the resource's own. */
  label?: string
  /** The relations each listed document comes with. */
  load: string
  createPermission: string
  /** The list's edit and duplicate. */
  editPermission: string
  rowButtons: readonly DocumentRowButton[]
  dianTexts: DianTexts
  /**
   * What the reduced editor of a document the tax authority knows may change, and so what its save
   * sends; none: it only shows the number, with nothing to save.
   */
  reducedMembers: readonly string[]
  /**
   * Whether a duplicate's lines keep their ids: a note's name the invoice lines it corrects, an
   * invoice's are the stored rows of the original.
   */
  duplicateKeepsLineIds: boolean
}

const FILES = 'Ver Facturas PDF'
const REVISIONS = 'SuperAdmin'

export const invoiceKind: DocumentKind = {
  name: 'invoice',
  resource: 'invoices',
  load: 'tercero',
  createPermission: 'Agregar Facturas',
  editPermission: 'Editar Facturas',
  rowButtons: [
    { action: 'edit', icon: 'mdi-pencil', label: 'crud.edit', permission: 'Editar Facturas', dian: false },
    { action: 'pdf', icon: 'mdi-file-pdf-box', label: 'crud.pdf', permission: FILES, dian: false },
    { action: 'xml', icon: 'mdi-file-code', label: 'crud.xml', permission: FILES, dian: false, whenKnown: true },
    { action: 'status', icon: null, label: 'Consultar Estado', permission: 'Administrar Facturas', dian: true, whenKnown: true },
    { action: 'send', icon: null, label: 'Enviar a DIAN', permission: 'Administrar Facturas', dian: true, whenKnown: false },
    { action: 'deliver', icon: 'mdi-email', label: 'Enviar al cliente', permission: 'Administrar Facturas', dian: true, whenKnown: true },
  ],
  dianTexts: {
    updated: 'Estado de Factura Actualizada según DIAN',
    queryFailed: 'Error consultando la factura',
    sendFailed: 'Error enviando la factura',
  },
  reducedMembers: ['estado', 'vencimiento', 'pago', 'file_name'],
  duplicateKeepsLineIds: false,
}

function noteKind(name: 'credit' | 'debit', resource: 'credit_notes' | 'debit_notes', listObject: string, rowEditPermission: string): DocumentKind {
  return {
    name,
    resource,
    label: name === 'credit' ? 'credit notes' : 'debit notes',
    load: 'invoice.tercero',
    createPermission: `Agregar ${listObject}`,
    editPermission: `Editar ${listObject}`,
    rowButtons: [
      { action: 'pdf', icon: 'mdi-eye', label: 'view_resource', permission: FILES, dian: false },
      { action: 'xml', icon: 'mdi-file', label: 'crud.xml', permission: FILES, dian: false, whenKnown: true },
      { action: 'status', icon: null, label: 'Consultar Estado', permission: FILES, dian: true, whenKnown: true },
      { action: 'send', icon: null, label: 'Enviar a DIAN', permission: FILES, dian: true, whenKnown: false },
      { action: 'deliver', icon: 'mdi-email', label: 'Enviar al cliente', permission: FILES, dian: true, whenKnown: true },
      { action: 'edit', icon: 'mdi-pencil', label: 'crud.edit', permission: rowEditPermission, dian: false },
      { action: 'revisions', icon: 'mdi-history', label: 'crud.revisions', permission: REVISIONS, dian: false },
    ],
    dianTexts: { updated: 'Estado de Nota Actualizada según DIAN', queryFailed: null, sendFailed: null },
    // The tax authority holds the signed note: nothing of it changes any more.
    reducedMembers: [],
    duplicateKeepsLineIds: true,
  }
}

export const creditNoteKind = noteKind('credit', 'credit_notes', 'Nota Creditos', 'Editar Notas Crédito')
export const debitNoteKind = noteKind('debit', 'debit_notes', 'Nota Debitos', 'Editar Notas Débito')
