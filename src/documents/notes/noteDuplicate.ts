// A duplicated note starts as a new one: no number, nothing from the tax authority or the server. Its
// lines keep their ids, which name the invoice lines they correct.

import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { notDuplicated } from '../invoices/invoiceOpening'

export function prepareNoteDuplicate(copy: RecordLike): RecordLike {
  for (const field of notDuplicated) delete copy[field]
  return copy
}
