// What one line of the note items editor shows beside its amount: the base, tax and total the line
// comes to after the note, each labelled with the invoice line's own figure. Plain numbers, not money.

import type { NoteLine } from '@contract/documents/documentRecords'
import type { NoteOptions } from '@contract/documents/noteAmounts'
import { noteAmountInBounds, noteLineValues, type NoteKindName } from '@contract/documents/noteLineValues'

export const INVALID_AMOUNT = 'Valor inválido'

export interface ShownValue {
  label: string
  value: string
}

/** A plain number without floating-point dust: 178.5, not 178.50000000000003. */
export function plainNumber(value: number): string {
  return String(Number(value.toFixed(8)))
}

export function noteLineShownValues(line: NoteLine, kind: NoteKindName, options: NoteOptions = {}): ShownValue[] {
  const values = noteLineValues(line, kind, options)
  const taxName = typeof line.iva_name === 'string' && line.iva_name !== '' ? line.iva_name : '--'
  return [
    { label: `Base: ${plainNumber(values.subtotal)}`, value: plainNumber(values.base) },
    { label: `Impuesto: ${taxName}`, value: plainNumber(values.tax) },
    { label: `Total: ${plainNumber(values.fullTotal)}`, value: plainNumber(values.total) },
  ]
}

/** The amount's rule, on the value the amount input reads. */
export function amountRule(line: NoteLine): (value: unknown) => true | string {
  return (value) => (noteAmountInBounds({ ...line, note_amount: value as NoteLine['note_amount'] }) ? true : INVALID_AMOUNT)
}
