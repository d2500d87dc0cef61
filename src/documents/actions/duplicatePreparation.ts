// A duplicated document starts as a new one: no number, nothing from the tax authority or the server.

import type { DocumentKind } from '@/catalogue/documentKinds'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { notDuplicated } from '../invoices/invoiceOpening'
import { readLines } from '../invoices/invoiceLines'

/**
 * Clears the copy's number and tax-authority data, in place. An invoice's lines lose the ids of the
 * stored lines they were copied from (those rows belong to the original); a note's keep theirs.
 */
export function prepareDuplicate(kind: DocumentKind, copy: RecordLike): RecordLike {
  for (const field of notDuplicated) delete copy[field]
  if (kind.duplicateKeepsLineIds) return copy
  const lines = readLines(copy.items)
  if (lines !== null) {
    copy.items = lines.map((line) => {
      const { id: _storedId, ...rest } = line
      return rest
    })
  }
  return copy
}
