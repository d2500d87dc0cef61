// A note's lines: read from a body (a list or its JSON text), each naming the invoice line it corrects
// and the amount corrected; kept as copies of those invoice lines as they were stored, so that what a
// note says of an invoice line never comes from the body; priced with the stored rate and base.
import { decodeItems } from '@contract/documents/documentItems'
import type { InvoiceLine, NoteLine } from '@contract/documents/documentRecords'
import { noteAmounts, type NoteAmounts, type NoteOptions } from '@contract/documents/noteAmounts'
import { formatTypedNumber, readWireNumber } from '@contract/numberText'
import type { Db, Row } from '../../db/database'
import { centsToStore, storedCents } from '../../db/money'
import { rowSlices } from '../../db/statementChunks'
import type { FieldErrorBag } from '../../http/httpError'
import { storedLine } from '../invoices/invoiceLines'
import type { NoteKindSpec } from './noteKinds'

const MAX_LINES = 5000

/** What a body says of one line: which invoice line, and how much of it the note corrects. */
export interface GivenLine {
  invoiceLineId: string
  amount: number
}

/** The lines as a list (none for nothing given); null when they are no list. */
function linesList(raw: unknown): unknown[] | null {
  const decoded = decodeItems(raw)
  return decoded.kind === 'list' ? decoded.items : decoded.kind === 'empty' ? [] : null
}

/**
 * Reads the `items` of a body; each faulty member goes to `errors` as "items.N.note_amount". Amounts are
 * read as the wire carries numbers ("40000", "1234,5"); "36.000" reads two ways and is refused.
 */
export function readGivenLines(raw: unknown, errors: FieldErrorBag): GivenLine[] {
  const list = linesList(raw)
  if (list === null) {
    errors.add('items', 'Las líneas de la nota deben ser una lista.')
    return []
  }
  if (list.length > MAX_LINES) {
    errors.add('items', `Una nota admite hasta ${formatTypedNumber(MAX_LINES)} líneas.`)
    return []
  }
  const lines: GivenLine[] = []
  list.forEach((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      errors.add(`items.${index}`, `Línea ${index + 1}: debe ser un objeto.`)
      return
    }
    const line = item as NoteLine
    const reading = line.note_amount === undefined || line.note_amount === null ? { value: 0 } : readWireNumber(line.note_amount)
    if ('error' in reading) {
      errors.add(`items.${index}.note_amount`, `Línea ${index + 1}: el valor de la nota ${reading.error}.`)
      return
    }
    const id = line.id === undefined || line.id === null ? '' : String(line.id)
    lines.push({ invoiceLineId: id, amount: 'value' in reading ? reading.value : 0 })
  })
  return lines
}

/** An invoice's stored lines, each with the value it was priced at. */
export interface InvoiceLineStock {
  lines: InvoiceLine[]
  valueCents: Map<string, number>
}

export async function invoiceLineStock(db: Db, invoiceId: number): Promise<InvoiceLineStock> {
  const rows = await db.selectFrom('invoice_lines').selectAll().where('invoice_id', '=', invoiceId).orderBy('position').execute()
  return {
    lines: rows.map((row) => storedLine(row)),
    valueCents: new Map(rows.map((row) => [String(row.id), storedCents(row.line_value)])),
  }
}

/** The note's lines as kept: copies of the invoice lines they name, with `subtotal` and `note_amount`. */
export function noteLinesOf(given: readonly GivenLine[], stock: InvoiceLineStock): NoteLine[] {
  const byId = new Map(stock.lines.map((line) => [String(line.id), line]))
  return given.map((line): NoteLine => {
    const stored = byId.get(line.invoiceLineId)
    // A line that names no invoice line keeps only its id, for the refusal to point at it.
    if (!stored) return { id: line.invoiceLineId, note_amount: line.amount }
    return { ...stored, subtotal: (stock.valueCents.get(line.invoiceLineId) ?? 0) / 100, note_amount: line.amount }
  })
}

/** The amounts of the note, or its problems added to `errors`. */
export function priceNote(lines: readonly NoteLine[], stock: InvoiceLineStock, errors: FieldErrorBag, options: NoteOptions = {}): NoteAmounts | null {
  const priced = noteAmounts(lines, stock.lines, options)
  if (!priced.ok) {
    for (const problem of priced.problems) errors.add(problem.field, problem.message)
    return null
  }
  return priced.amounts
}

/** The amounts the other notes of this kind already correct on each line of an invoice, in cents. */
export async function correctedElsewhere(db: Db, kind: NoteKindSpec, invoiceId: number, exceptNoteId: number | null): Promise<Map<string, number>> {
  // One query for either kind of note, so its tables are named as plain ones.
  const lines: string = kind.linesTable
  const notes: string = kind.resource
  let query = db
    .selectFrom(`${lines} as line`)
    .innerJoin(`${notes} as note`, 'note.id', 'line.note_id')
    .select(['line.invoice_line_id', 'line.note_amount'])
    .where('note.invoice_id', '=', invoiceId)
  if (exceptNoteId !== null) query = query.where('note.id', '<>', exceptNoteId)
  const sums = new Map<string, number>()
  for (const row of await query.execute()) {
    const id = String(row.invoice_line_id)
    sums.set(id, (sums.get(id) ?? 0) + storedCents(row.note_amount))
  }
  return sums
}

/** Replaces a note's lines in the write's transaction. */
export async function saveNoteLines(db: Db, kind: NoteKindSpec, noteId: number, lines: readonly NoteLine[]): Promise<void> {
  await db.deleteFrom(kind.linesTable).where('note_id', '=', noteId).execute()
  const rows: Row[] = lines.map((line, position) => ({
    note_id: noteId,
    position,
    invoice_line_id: Number(line.id),
    data: JSON.stringify(line),
    note_amount: centsToStore(line.note_amount ?? 0),
  }))
  for (const part of rowSlices(rows)) await db.insertInto(kind.linesTable).values(part).execute()
}

/** The kept lines of each note, in their order. */
export async function noteLinesByNote(db: Db, kind: NoteKindSpec, noteIds: readonly number[]): Promise<Map<number, NoteLine[]>> {
  const byNote = new Map<number, NoteLine[]>()
  const chunk = 500
  for (let start = 0; start < noteIds.length; start += chunk) {
    const rows = await db
      .selectFrom(kind.linesTable)
      .select(['note_id', 'data'])
      .where('note_id', 'in', noteIds.slice(start, start + chunk))
      .orderBy('note_id')
      .orderBy('position')
      .execute()
    for (const row of rows) {
      let line: NoteLine
      try {
        line = JSON.parse(row.data) as NoteLine
      } catch {
        line = {}
      }
      const list = byNote.get(row.note_id) ?? []
      list.push(line)
      byNote.set(row.note_id, list)
    }
  }
  return byNote
}
