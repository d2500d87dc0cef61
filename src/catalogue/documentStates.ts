// The states documents carry, as the server stores them and as the screens show them.

import { RECEPTION_MARKS } from '@contract/documents/receivedChecks'
import type { OptionItem } from '@/crud/descriptors/descriptorTypes'

/** The commercial states of an invoice, shown capitalised. */
export const invoiceStates: OptionItem[] = [
  { text: 'Emitida', value: 'emitida' },
  { text: 'Pagada', value: 'pagada' },
  { text: 'Anulada', value: 'anulada' },
  { text: 'Vencida', value: 'vencida' },
  { text: 'Rechazada', value: 'rechazada' },
]

/** The invoice states as the list's filter offers them: lower case, as written. */
export const invoiceStateFilterChoices: OptionItem[] = ['emitida', 'pagada', 'anulada', 'vencida', 'rechazada']

/** The states of a document received from a supplier; one whose checks failed carries the mark of what failed. */
export const receptionStates: OptionItem[] = [
  { text: 'Recibida', value: 'recibida' },
  ...invoiceStates,
  ...Object.values(RECEPTION_MARKS).map((mark) => ({ text: mark.label, value: mark.status })),
]
