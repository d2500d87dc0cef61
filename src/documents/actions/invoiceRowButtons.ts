// The buttons of an invoice row. Which ones it offers depends on `codigo_dian` alone: an invoice the
// tax authority knows is queried and downloaded as XML, one it does not know yet is sent.

import type { RecordLike } from '@/crud/descriptors/descriptorTypes'

export type InvoiceRowAction = 'edit' | 'pdf' | 'xml' | 'status' | 'send'

export interface InvoiceRowButton {
  action: InvoiceRowAction
  /** An icon, or none for a button that shows its caption. */
  icon: string | null
  /** Translation key of the caption. */
  label: string
  permission: string
  /** Whether the button talks to the tax authority (and shows the row's busy mark). */
  dian: boolean
}

/** Whether the tax authority knows the document. */
export function isKnownToDian(row: RecordLike): boolean {
  const code = row.codigo_dian
  return code !== undefined && code !== null && code !== ''
}

export function invoiceRowButtons(row: RecordLike): InvoiceRowButton[] {
  const known = isKnownToDian(row)
  const buttons: (InvoiceRowButton | false)[] = [
    { action: 'edit', icon: 'mdi-pencil', label: 'crud.edit', permission: 'Editar Facturas', dian: false },
    { action: 'pdf', icon: 'mdi-file-pdf-box', label: 'crud.pdf', permission: 'Ver Facturas PDF', dian: false },
    known && { action: 'xml', icon: 'mdi-file-code', label: 'crud.xml', permission: 'Ver Facturas PDF', dian: false },
    known && { action: 'status', icon: null, label: 'Consultar Estado', permission: 'Administrar Facturas', dian: true },
    !known && { action: 'send', icon: null, label: 'Enviar a DIAN', permission: 'Administrar Facturas', dian: true },
  ]
  return buttons.filter((button): button is InvoiceRowButton => button !== false)
}
