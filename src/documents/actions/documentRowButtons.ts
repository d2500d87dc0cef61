// The buttons of a document row, in the order its kind gives them. Which ones a row offers depends on
// `codigo_dian` alone: a document the tax authority knows is queried and downloaded as XML, one it
// does not know yet is sent.

import type { DocumentKind, DocumentRowButton } from '@/catalogue/documentKinds'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'

/** Whether the tax authority knows the document. */
export function isKnownToDian(row: RecordLike): boolean {
  const code = row.codigo_dian
  return code !== undefined && code !== null && code !== ''
}

export function documentRowButtons(kind: DocumentKind, row: RecordLike): DocumentRowButton[] {
  const known = isKnownToDian(row)
  return kind.rowButtons.filter((button) => button.whenKnown === undefined || button.whenKnown === known)
}

/** The permissions and roles the kind's row buttons are shown with, each once. */
export function rowButtonPermissions(kind: DocumentKind): string[] {
  return [...new Set(kind.rowButtons.map((button) => button.permission))]
}
