// An invoice's lines: read from a body (a list, or its JSON text), their amounts read as numbers, priced
// with the editor's rules, stored as rows of their own table and answered back in `items`.
import { decodeItems } from '@contract/documents/documentItems'
import ivaRowsData from '@contract/codeLists/data/21taxes_iva.json'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import { invoiceAmounts, type DocumentAmounts, type TaxRateRow } from '@contract/documents/invoiceTotals'
import { formatTypedNumber, readWireNumber } from '@contract/numberText'
import type { Db, Row } from '../../db/database'
import { storedAmount } from '../../db/money'
import { idSlices, rowSlices } from '../../db/statementChunks'
import type { FieldErrorBag } from '../../http/httpError'

/** The value-added-tax rows lines are taxed with. */
export const IVA_ROWS: readonly TaxRateRow[] = ivaRowsData

/** Members of a line that hold amounts: read as numbers before any sum. */
const NUMERIC_MEMBERS = [
  'precio', 'cantidad', 'descuento', 'aiu', 'iva', 'retefuentes', 'retefuentes_value', 'reteica', 'reteica_value',
  'unit_rate_conversion',
] as const

/** Members the server writes on a stored line; a body's own values of them are dropped. */
const SERVER_MEMBERS = ['id', 'tax_rate', 'tax_base'] as const

/** Most lines one invoice holds. */
export const MAX_LINES = 5000
/** The lines as a list: given as one, or as its JSON text; null when they are no list. */
function linesList(raw: unknown): unknown[] | null {
  const decoded = decodeItems(raw)
  return decoded.kind === 'list' ? decoded.items : null
}

/** A line as the server keeps it: the body's members, amounts as numbers, no server-written members. */
export interface ReadLine {
  /** The stored line this one edits, when the body names one. */
  id: number | null
  data: InvoiceLine
}

/**
 * Reads the `items` of a body; each faulty member goes to `errors` as "items.N.field". Texts are read as
 * the wire carries numbers: "36000" or 36000, "1234,5"; "36.000" (36 or 36 000?) is refused.
 */
export function readLines(raw: unknown, errors: FieldErrorBag): ReadLine[] {
  const list = linesList(raw)
  if (list === null) {
    errors.add('items', 'Las líneas de la factura deben ser una lista.')
    return []
  }
  if (list.length > MAX_LINES) {
    errors.add('items', `Una factura admite hasta ${formatTypedNumber(MAX_LINES)} líneas.`)
    return []
  }
  const lines: ReadLine[] = []
  list.forEach((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      errors.add(`items.${index}`, `Línea ${index + 1}: debe ser un objeto.`)
      return
    }
    const data: InvoiceLine = { ...(item as InvoiceLine) }
    const givenId = Number(data.id)
    for (const member of SERVER_MEMBERS) delete data[member]
    for (const member of NUMERIC_MEMBERS) {
      if (!(member in data)) continue
      const reading = readWireNumber(data[member] ?? '')
      if ('error' in reading) errors.add(`items.${index}.${member}`, `Línea ${index + 1}: ${member} ${reading.error}.`)
      else data[member] = 'value' in reading ? reading.value : null
    }
    for (const member of ['precio', 'cantidad'] as const) {
      const value = data[member]
      if (typeof value === 'number' && value < 0) {
        errors.add(`items.${index}.${member}`, `Línea ${index + 1}: ${member} no puede ser negativo.`)
      }
    }
    lines.push({ id: Number.isInteger(givenId) && givenId > 0 ? givenId : null, data })
  })
  return lines
}

/** The stored amounts of the lines, or their problems added to `errors`. */
export function priceLines(lines: readonly ReadLine[], reteiva: unknown, errors: FieldErrorBag): DocumentAmounts | null {
  const priced = invoiceAmounts(
    lines.map((line) => line.data),
    { reteiva, ivaRows: IVA_ROWS },
  )
  if (!priced.ok) {
    for (const problem of priced.problems) errors.add(problem.field, problem.message)
    return null
  }
  if (!priced.amounts.lines.some((line) => line.counted)) {
    errors.add('items', 'La factura necesita al menos una línea con cantidad mayor que 0.')
    return null
  }
  return priced.amounts
}

function lineRow(invoiceId: number, position: number, line: ReadLine, amounts: DocumentAmounts): Row {
  const priced = amounts.lines.find((candidate) => candidate.index === position)
  const productId = Number(line.data.producto_id)
  return {
    invoice_id: invoiceId,
    position,
    data: JSON.stringify(line.data),
    producto_id: Number.isInteger(productId) && productId > 0 ? productId : null,
    // The base and the value in the whole cents the money columns keep.
    tax_rate: priced?.taxRate ?? 0,
    tax_base: priced?.taxBaseCents ?? 0,
    line_value: priced?.valueCents ?? 0,
  }
}

/**
 * Replaces an invoice's lines in the write's transaction. A line that names one of the invoice's stored
 * lines keeps that row and its id; the others get new rows; stored lines the body no longer lists go.
 */
export async function saveLines(db: Db, invoiceId: number, lines: readonly ReadLine[], amounts: DocumentAmounts, keepIds: boolean): Promise<void> {
  const stored = await db.selectFrom('invoice_lines').select('id').where('invoice_id', '=', invoiceId).execute()
  const free = new Set(stored.map((row) => row.id))
  const inserts: Row[] = []
  for (const [position, line] of lines.entries()) {
    const row = lineRow(invoiceId, position, line, amounts)
    if (keepIds && line.id !== null && free.has(line.id)) {
      free.delete(line.id)
      await db.updateTable('invoice_lines').set(row).where('id', '=', line.id).execute()
    } else inserts.push(row)
  }
  for (const part of idSlices([...free])) await db.deleteFrom('invoice_lines').where('id', 'in', part).execute()
  for (const part of rowSlices(inserts)) await db.insertInto('invoice_lines').values(part).execute()
}

/** A stored line as answered: its members, its stable id and the rate and base it was taxed with. */
export function storedLine(row: Row): InvoiceLine {
  let data: InvoiceLine
  try {
    data = JSON.parse(String(row.data)) as InvoiceLine
  } catch {
    data = {}
  }
  return { ...data, id: Number(row.id), tax_rate: Number(row.tax_rate ?? 0), tax_base: storedAmount(row.tax_base) ?? 0 }
}

/** The stored line rows of each invoice, in their order. */
async function lineRowsOf(db: Db, invoiceIds: readonly number[]): Promise<Map<number, Row[]>> {
  const byInvoice = new Map<number, Row[]>()
  const chunk = 500
  for (let start = 0; start < invoiceIds.length; start += chunk) {
    const rows = await db
      .selectFrom('invoice_lines')
      .selectAll()
      .where('invoice_id', 'in', invoiceIds.slice(start, start + chunk))
      .orderBy('invoice_id')
      .orderBy('position')
      .execute()
    for (const row of rows) {
      const list = byInvoice.get(row.invoice_id) ?? []
      list.push(row)
      byInvoice.set(row.invoice_id, list)
    }
  }
  return byInvoice
}

/** The stored lines of each invoice, in their order. */
export async function linesOf(db: Db, invoiceIds: readonly number[]): Promise<Map<number, InvoiceLine[]>> {
  const byInvoice = new Map<number, InvoiceLine[]>()
  for (const [invoiceId, rows] of await lineRowsOf(db, invoiceIds)) byInvoice.set(invoiceId, rows.map(storedLine))
  return byInvoice
}

/** Lines whose answered JSON is kept, by id, the latest first read: lists show the same recent invoices again and again. */
const LINE_TEXTS_KEPT = 10_000
const lineTexts = new Map<number, { data: unknown; taxRate: unknown; taxBase: unknown; text: string }>()

/** A stored line's JSON as answered; the same text for the same stored values. */
function storedLineText(row: Row): string {
  const id = Number(row.id)
  const known = lineTexts.get(id)
  if (known && known.data === row.data && known.taxRate === row.tax_rate && known.taxBase === row.tax_base) return known.text
  const text = JSON.stringify(storedLine(row))
  if (known) lineTexts.delete(id)
  else if (lineTexts.size >= LINE_TEXTS_KEPT) lineTexts.delete(lineTexts.keys().next().value as number)
  lineTexts.set(id, { data: row.data, taxRate: row.tax_rate, taxBase: row.tax_base, text })
  return text
}

/** Each invoice's lines as the JSON text of the list `linesOf` gives (invoices without lines are left out). */
export async function lineListTextsOf(db: Db, invoiceIds: readonly number[]): Promise<Map<number, string>> {
  const texts = new Map<number, string>()
  for (const [invoiceId, rows] of await lineRowsOf(db, invoiceIds)) texts.set(invoiceId, `[${rows.map(storedLineText).join(',')}]`)
  return texts
}
