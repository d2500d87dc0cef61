// The lines of an invoice as the items editor holds them: read from what the record carries (a list,
// or its JSON text as the server stores it), normalised, and kept between `min` and `max`.

import { decodeItems } from '@contract/documents/documentItems'
import type { InvoiceLine } from '@contract/documents/documentRecords'

/**
 * A new line: no product and no price, so it adds nothing to the totals until one is given, and no tax
 * row (it adds no tax until a product is picked).
 */
export function blankLine(): InvoiceLine {
  return { name: '', referencia: '', iva: 19, producto_id: null, cantidad: 1, precio: null, descuento: 0, codigo_descuento: null, aiu: 0 }
}

function isRecord(value: unknown): value is InvoiceLine {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

/**
 * The lines a value holds, or null for an empty value (the lines stay as they are). Text is read as
 * JSON up to four times while the result is still text; text that cannot be read gives no lines.
 */
export function readLines(value: unknown): InvoiceLine[] | null {
  if (isEmpty(value)) return null
  const decoded = decodeItems(value)
  return decoded.kind === 'list' ? decoded.items.filter(isRecord) : []
}

function asNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : 0
}

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0 || value === '0'

/** A line as the editor works with it: `iva` a number, withholding values zero when the line has none, `aiu` set. */
export function normaliseLine(line: InvoiceLine): InvoiceLine {
  const normal: InvoiceLine = { ...line, iva: asNumber(line.iva) }
  if (isAbsent(line.retefuentes)) normal.retefuentes_value = 0
  if (isAbsent(line.reteica)) normal.reteica_value = 0
  if (line.aiu === undefined || line.aiu === null) normal.aiu = 0
  return normal
}

/** The lines with blank lines added up to `min`. */
export function padLines(lines: readonly InvoiceLine[], min: number): InvoiceLine[] {
  const padded = [...lines]
  while (padded.length < min) padded.push(blankLine())
  return padded
}

/** Whether another line may be added: `max` of 0 or less means no limit. */
export function mayAddLine(count: number, max: number): boolean {
  return max <= 0 || count < max
}

/** Whether a line may be deleted: only while there are more than `min`. */
export function mayDeleteLine(count: number, min: number): boolean {
  return count > min
}
