// Credit and debit notes of a company: each corrects one invoice of the same company, line by line, with
import { noteOptionsFor } from '@contract/documents/noteAmounts'
// its lines kept as rows in the note's transaction and its totals worked out by the server from the
// invoice's stored lines. Both kinds are declared here from one definition.
import type { NoteLine } from '@contract/documents/documentRecords'
import { nowLocal } from '../../clock'
import type { Db, Row } from '../../db/database'
import { FieldErrorBag, invalid, type HttpError } from '../../http/httpError'
import { lockForEdit, registerDocument } from '../documents/dianDocuments'
import { heldForSend } from '../documents/sendDocument'
import { defineResource } from '../engine/defineResource'
import { field } from '../engine/fields'
import { carries } from '../engine/readBody'
import type { ResourceSpec, SavingInput, WriteInput } from '../engine/types'
import { writeStateKey } from '../engine/writeState'
import { CREDIT, DEBIT, referencesAcceptedInvoice, type NoteKindSpec } from './noteKinds'
import { attachDeliveryLines } from '../../delivery/deliveries'
import {
  correctedElsewhere,
  invoiceLineStock,
  noteLinesByNote,
  noteLinesOf,
  priceNote,
  readGivenLines,
  saveNoteLines,
  type GivenLine,
} from './noteLines'

const MAX_NUMBER_LENGTH = 40

const isAccepted = (row: Row | null | undefined): boolean => typeof row?.codigo_dian === 'string' && row.codigo_dian !== ''
/** An invoice the company annulled, by hand or by credit notes that took back its whole total. */
export const isAnnulled = (invoice: Row): boolean => invoice.estado === 'anulada'

const oneOf =
  (choices: readonly string[], message: string) =>
  (value: unknown): string | null =>
    value === null || choices.includes(String(value)) ? null : message

/** The number as the document's `cbc:ID` writes it: without blanks. */
export const numberKey = (number: unknown): string => String(number ?? '').replace(/\s/g, '')

/**
 * Takes the company's lock on notes of a kind until the transaction ends, so that the number check and
 * the amounts corrected across an invoice's notes hold under concurrent writes (on PostgreSQL the
 * counter row stays locked; SQLite runs one write transaction at a time).
 */
async function lockCompanyNotes(db: Db, kind: NoteKindSpec, companyId: number): Promise<void> {
  const series = `note:${kind.kind}`
  await db
    .insertInto('numbering_counters')
    .values({ cliente_id: companyId, series, last_number: 0, updated_at: nowLocal() })
    .onConflict((conflict) => conflict.columns(['cliente_id', 'series']).doNothing())
    .execute()
  await db
    .updateTable('numbering_counters')
    .set((eb) => ({ last_number: eb('last_number', '+', 1), updated_at: nowLocal() }))
    .where('cliente_id', '=', companyId)
    .where('series', '=', series)
    .execute()
}

/** The lines a write carries, read before its transaction; then priced inside it, for `afterWrite`. */
const GIVEN_LINES = writeStateKey<GivenLine[]>('given lines')
const PRICED_LINES = writeStateKey<NoteLine[]>('priced lines')

export function defineNoteResource(kind: NoteKindSpec): ResourceSpec {
  function beforeWrite({ body, existing, state }: WriteInput): Record<string, unknown> {
    const errors = new FieldErrorBag()
    // A note belongs with its invoice: it never moves to another company.
    if (existing && carries(body, 'cliente_id') && body.cliente_id !== null && String(body.cliente_id) !== String(existing.cliente_id)) {
      errors.add('cliente_id', 'Una nota no puede pasar a otra empresa.')
      errors.throwIfAny()
    }
    if (isAccepted(existing)) {
      // The authority holds the signed note: nothing of it changes any more. Members sent back as stored,
      // and those no body may set, change nothing and are let be.
      for (const member of Object.keys(body)) {
        const spec = Object.hasOwn(spec_.fields, member) ? spec_.fields[member] : undefined
        if (!spec?.writable) continue
        const unchanged = spec.stored && String(body[member] ?? '') === String(existing?.[member] ?? '')
        if (!unchanged) errors.add(member, `La DIAN ya aceptó ${kind.label}: ya no se puede cambiar.`)
      }
      errors.throwIfAny()
      return body
    }
    if (carries(body, 'items')) {
      const given = readGivenLines(body.items, errors)
      errors.throwIfAny()
      state.set(GIVEN_LINES, given)
    }
    return body
  }

  async function beforeSave({ verb, values, existing, db, state }: SavingInput): Promise<void> {
    const companyId = Number(values.cliente_id ?? existing?.cliente_id)
    // Held until the edit ends: a sending either waits for it, or the edit finds the sending under way.
    const held = existing ? await lockForEdit(db, kind.kind, Number(existing.id), companyId) : null
    if (held) throw heldForSend(kind.label, held)
    await lockCompanyNotes(db, kind, companyId)
    const errors = new FieldErrorBag()

    if (carries(values, 'number')) {
      const key = numberKey(values.number)
      if (key === '') errors.add('number', 'El número de la nota es obligatorio.')
      else if (key.length > MAX_NUMBER_LENGTH) errors.add('number', `El número de la nota admite hasta ${MAX_NUMBER_LENGTH} caracteres.`)
      else {
        let taken = db.selectFrom(kind.resource).select('id').where('cliente_id', '=', companyId).where('number_key', '=', key)
        if (existing) taken = taken.where('id', '<>', Number(existing.id))
        if (await taken.executeTakeFirst()) errors.add('number', `Ya existe ${kind.label} número ${String(values.number).trim()}.`)
      }
      values.number_key = key
    }

    const invoiceChanged = carries(values, 'invoice_id') && String(values.invoice_id) !== String(existing?.invoice_id)
    const invoiceId = Number(carries(values, 'invoice_id') ? values.invoice_id : existing?.invoice_id)
    // The engine has checked that the invoice is one of the company's; read it under the lock.
    const invoice = Number.isInteger(invoiceId)
      ? await db.selectFrom('invoices').selectAll().where('id', '=', invoiceId).where('cliente_id', '=', companyId).executeTakeFirst()
      : undefined
    if (!invoice) {
      errors.add('invoice_id', 'La nota debe corregir una factura de la empresa.')
      errors.throwIfAny()
      return
    }
    const type = carries(values, kind.documentField) ? values[kind.documentField] : (existing?.[kind.documentField] ?? kind.documentTypes[0])
    if (referencesAcceptedInvoice(kind, type) && !isAccepted(invoice)) {
      errors.add('invoice_id', `La factura ${String(invoice.number)} no ha sido aceptada por la DIAN: no se le puede hacer ${kind.label}.`)
    }
    // An annulled invoice takes no new correction; notes already tied to it stay editable.
    if ((invoiceChanged || verb === 'create') && isAnnulled(invoice)) {
      errors.add('invoice_id', `La factura ${String(invoice.number)} está anulada: no se le puede hacer ${kind.label}.`)
    }
    if (invoiceChanged || verb === 'create') values.invoice_number = invoice.number

    let given = state.get(GIVEN_LINES)
    if (given === undefined && verb === 'create') given = []
    if (given === undefined && invoiceChanged) errors.add('items', 'Al cambiar la factura, indique las líneas de la nota sobre la nueva factura.')
    if (given === undefined || !errors.empty) {
      errors.throwIfAny()
      return
    }

    const stock = await invoiceLineStock(db, invoiceId)
    const lines = noteLinesOf(given, stock)
    const concept = carries(values, kind.conceptField) ? values[kind.conceptField] : existing?.[kind.conceptField]
    const amounts = priceNote(lines, stock, errors, noteOptionsFor(kind.kind, concept))
    if (amounts && kind.boundedAcrossNotes) {
      const elsewhere = await correctedElsewhere(db, kind, invoiceId, existing ? Number(existing.id) : null)
      for (const line of amounts.lines) {
        const before = elsewhere.get(line.invoiceLineId) ?? 0
        const value = stock.valueCents.get(line.invoiceLineId) ?? 0
        if (before + line.valueCents > value) {
          errors.add(
            `items.${line.index}.note_amount`,
            `Línea ${line.index + 1}: con las otras notas crédito de la factura se corregirían ${(before + line.valueCents) / 100}, más que el valor de la línea (${value / 100}).`,
          )
        }
      }
    }
    errors.throwIfAny()
    if (!amounts) return
    values.subtotal = amounts.subtotalCents / 100
    values.tax = amounts.taxCents / 100
    values.total = amounts.totalCents / 100
    state.set(PRICED_LINES, lines)
  }

  const spec_: ResourceSpec = defineResource({
    name: kind.resource,
    fields: {
      number: field.text({ required: true, search: true }),
      estado_dian: field.text({ writable: false }),
      codigo_dian: field.text({ writable: false }),
      date: field.datetime({ required: true, initial: () => nowLocal() }),
      [kind.documentField]: field.text({
        initial: kind.documentTypes[0],
        rule: oneOf(kind.documentTypes, `El tipo de documento debe ser uno de: ${kind.documentTypes.join(', ')}.`),
      }),
      [kind.conceptField]: field.text({
        required: true,
        rule: oneOf(kind.concepts, `El concepto de corrección debe ser uno de: ${kind.concepts.join(', ')}.`),
      }),
      note: field.text({ required: true, search: true }),
      centro_costo: field.text({ required: true }),
      invoice_id: field.integer({ required: true }),
      invoice_number: field.text({ writable: false, search: true }),
      items: field.json({ stored: false }),
      subtotal: field.money({ writable: false }),
      tax: field.money({ writable: false }),
      total: field.money({ writable: false }),
      dian_response: field.text({ writable: false }),
      codigo_edx: field.text({ writable: false }),
      file_name: field.text({ writable: false }),
      file_name2: field.text({ writable: false }),
      file_name3: field.text({ writable: false }),
      archivo_id: field.integer({ writable: false }),
    },
    fullName: (row) => [row.number, row.invoice_number].filter((part) => (typeof part === 'string' || typeof part === 'number') && part !== '').join(' - '),
    relations: { invoice: { kind: 'belongsTo', resource: 'invoices', foreignKey: 'invoice_id' } },
    permissions: { read: kind.read, create: kind.create, update: kind.update },
    // Notes are never deleted: the authority may hold them.
    routes: ['read', 'create', 'update'],
    defaultOrder: { field: 'id', direction: 'desc' },
    hooks: {
      beforeWrite,
      beforeSave,
      async afterWrite({ verb, id, db, state }) {
        if (verb === 'create') {
          const created = await db.selectFrom(kind.resource).select('cliente_id').where('id', '=', id).executeTakeFirstOrThrow()
          await registerDocument(db, kind.kind, id, created.cliente_id)
        }
        const lines = state.get(PRICED_LINES)
        if (lines) await saveNoteLines(db, kind, id, lines)
      },
      async attach({ records, rows, ctx }) {
        const lines = await noteLinesByNote(
          ctx.db,
          kind,
          rows.map((row) => Number(row.id)),
        )
        rows.forEach((row, index) => {
          // Encoded once, as invoices answer their lines.
          ;(records[index] as Row).items = JSON.stringify(lines.get(Number(row.id)) ?? [])
        })
        await attachDeliveryLines(ctx.db, kind.kind, records, rows)
      },
    },
  })
  return spec_
}

export const creditNotes = defineNoteResource(CREDIT)
export const debitNotes = defineNoteResource(DEBIT)

/** Raised when a stored note's invoice is gone: nothing can be issued from it. */
export const missingInvoice = (kind: NoteKindSpec): HttpError => invalid({ invoice_id: [`La factura de ${kind.label} no existe.`] })
