// The note items editor's lines: read from the field's value, loaded from the chosen invoice, and
// changed by an amount or by "Anular Total". Lines are new lists each time, never changed in place.

import { readAmount } from '@contract/documents/amounts'
import { decodeItems } from '@contract/documents/documentItems'
import type { NoteLine } from '@contract/documents/documentRecords'

function asLines(value: unknown): NoteLine[] {
  return Array.isArray(value) ? (value.filter((line) => typeof line === 'object' && line !== null) as NoteLine[]) : []
}

/**
 * The lines a value holds: null for an empty value (nothing changes); a text read as JSON, again while
 * the result is text, up to four readings, an unreadable text giving no lines; a list as it is.
 */
export function readNoteValue(value: unknown): NoteLine[] | null {
  if (value === undefined || value === null || value === '') return null
  const decoded = decodeItems(value)
  return decoded.kind === 'list' ? asLines(decoded.items) : []
}

const numberOf = (value: unknown): number => {
  const read = readAmount(value)
  return read.ok && read.value !== null ? read.value : 0
}

/**
 * The lines of a fetched invoice: its `items` as the wire carries them, each with `subtotal` = cantidad ×
 * precio − descuento and, when it has none, `note_amount` 0. Null when the answer holds no lines.
 */
export function invoiceNoteLines(invoice: unknown): NoteLine[] | null {
  if (typeof invoice !== 'object' || invoice === null) return null
  const decoded = decodeItems((invoice as { items?: unknown }).items)
  if (decoded.kind !== 'list') return null
  return asLines(decoded.items).map((line) => ({
    ...line,
    subtotal: numberOf(line.cantidad) * numberOf(line.precio) - numberOf(line.descuento),
    note_amount: line.note_amount ?? 0,
  }))
}

/** "Anular Total": every line's amount becomes its subtotal. */
export function annulAll(lines: readonly NoteLine[]): NoteLine[] {
  return lines.map((line) => ({ ...line, note_amount: numberOf(line.subtotal) }))
}

/** The lines with one amount changed. */
export function withAmount(lines: readonly NoteLine[], index: number, amount: number | null): NoteLine[] {
  return lines.map((line, position) => (position === index ? { ...line, note_amount: amount ?? 0 } : line))
}
