import type { DocumentAmounts } from '@contract/documents/invoiceTotals'
import { fromCents } from '@contract/documents/amounts'
import { formatTypedNumber, readWireNumber } from '@contract/numberText'
import { isContingencyType } from '../../dian/resolution'
import { nowLocal } from '../../clock'
import type { Db, Row } from '../../db/database'
import { FieldErrorBag, invalid } from '../../http/httpError'
import { lockForEdit, registerDocument } from '../documents/dianDocuments'
import { heldForSend } from '../documents/sendDocument'
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { carries } from '../engine/readBody'
import type { WriteInput } from '../engine/types'
import { writeStateKey } from '../engine/writeState'
import { balanceCents, stateAfter } from './invoiceBalance'
import { lockedFacts } from './invoiceFacts'
import { lineListTextsOf, priceLines, readLines, saveLines, type ReadLine } from './invoiceLines'
import { owesMoney } from './owesMoney'
import { checkDate, takeNumber } from './numbering'
import { attachDeliveryLines } from '../../delivery/deliveries'

/** The commercial states of an invoice; the server knows no other. */
export const INVOICE_STATES = ['emitida', 'pagada', 'anulada', 'vencida', 'rechazada'] as const
const DOCUMENT_TYPES = ['01', '02', '03', '04']
/** What the reduced editor changes once the tax authority holds the invoice. */
export const REDUCED_MEMBERS = ['estado', 'vencimiento', 'pago', 'file_name'] as const

const guards = permissionGuards('Facturas')

/**
 * Builds a field rule that returns the message for a value outside the choices. Null passes, and
 * other values are compared as text: the number 1 becomes "1", which does not match "01" and is
 * refused.
 */
const oneOf =
  (choices: readonly string[], message: string) =>
  (value: unknown): string | null =>
    value === null || choices.includes(String(value)) ? null : message

/** The lines a write carries, read and priced before its transaction, for the hooks inside it. */
const PRICED_LINES = writeStateKey<{ lines: ReadLine[]; amounts: DocumentAmounts }>('priced lines')

/** The company of a new invoice, from its values before the insert to its child rows after it. */
const COMPANY = writeStateKey<number>('company')

/**
 * Acceptance is judged by a non-empty `codigo_dian`, not by `estado_dian`. A new invoice has no
 * existing row and so counts as not accepted.
 */
const isAccepted = (row: Row | null): boolean => typeof row?.codigo_dian === 'string' && row.codigo_dian !== ''

/** Invoice-level numbers read as the wire carries them: "36.000" is refused rather than guessed. */
function readInvoiceNumbers(body: Record<string, unknown>, errors: FieldErrorBag): Record<string, unknown> {
  // Works on a shallow copy, so the caller's body keeps the text it came with.
  const read = { ...body }
  for (const member of ['conversion_rate', 'decimals']) {
    // Values that arrive as JSON numbers, and members the body does not carry, skip the text
    // reading.
    if (!carries(body, member) || typeof body[member] !== 'string') continue
    const reading = readWireNumber(body[member])
    // The unread text stays in the copy, but the recorded error ends the write in `beforeWrite`. A
    // reading with neither error nor value is stored as null.
    if ('error' in reading) errors.add(member, `El campo ${member}: ${reading.error}.`)
    else read[member] = 'value' in reading ? reading.value : null
  }
  return read
}

function beforeWrite({ verb, body, existing, state }: WriteInput): Record<string, unknown> {
  const errors = new FieldErrorBag()
  // The number belongs to its company's numbering: an invoice never moves to another company.
  if (existing && carries(body, 'cliente_id') && body.cliente_id !== null && String(body.cliente_id) !== String(existing.cliente_id)) {
    errors.add('cliente_id', 'Una factura no puede pasar a otra empresa.')
  }
  if (isAccepted(existing)) {
    // The authority holds the signed document: only the commercial follow-up may change. Members no body
    // may set (the number, the state at the authority, embedded records) change nothing and are let be.
    for (const member of Object.keys(body)) {
      const writable = Object.prototype.hasOwnProperty.call(invoices.fields, member) && invoices.fields[member]?.writable === true
      if (writable && !(REDUCED_MEMBERS as readonly string[]).includes(member)) {
        errors.add(member, 'La factura ya fue aceptada por la DIAN: solo se pueden cambiar el estado, el vencimiento, el pago y el archivo.')
      }
    }
    errors.throwIfAny()
    return body
  }
  const read = readInvoiceNumbers(body, errors)
  if (verb === 'create' && (!carries(body, 'items') || body.items === null || body.items === '')) {
    errors.add('items', 'La factura necesita al menos una línea.')
  } else if (carries(body, 'items')) {
    const lines = readLines(body.items, errors)
    const reteiva = carries(body, 'reteiva') ? body.reteiva : existing?.reteiva
    const amounts = errors.empty ? priceLines(lines, reteiva, errors) : null
    if (amounts) state.set(PRICED_LINES, { lines, amounts })
  }
  errors.throwIfAny()
  return read
}

async function thirdPartyName(db: Db, id: unknown): Promise<string | null> {
  if (id === null || id === undefined) return null
  const row = await db.selectFrom('terceros').select('full_name').where('id', '=', Number(id)).executeTakeFirst()
  return row ? (row.full_name ?? '') : null
}

/** Sales invoices of a company, with their lines, numbered and totalled by the server. */
export const invoices = defineResource({
  name: 'invoices',
  fields: {
    number: field.text({ writable: false, search: true }),
    tipo_document: field.text({ initial: '01', rule: oneOf(DOCUMENT_TYPES, 'El tipo de documento debe ser 01, 02, 03 o 04.') }),
    orden_compra: field.text({ search: true }),
    fecha: field.datetime({ initial: () => nowLocal() }),
    estado: field.text({
      initial: 'emitida',
      rule: oneOf(INVOICE_STATES, `El estado debe ser uno de: ${INVOICE_STATES.join(', ')}.`),
    }),
    estado_dian: field.text({ writable: false }),
    codigo_dian: field.text({ writable: false }),
    tercero_id: field.integer({ required: true }),
    direccion: field.text(),
    vencimiento: field.datetime(),
    total: field.money({ writable: false }),
    forma_pago: field.text({ initial: '2' }),
    pago: field.text({ initial: '42' }),
    reteiva: field.boolean({ initial: false }),
    items: field.json({ stored: false }),
    currency: field.text({ initial: 'COP' }),
    conversion_rate: field.number({
      initial: 1,
      rule: (value) => (typeof value === 'number' && value < 1 ? 'La tasa de cambio debe ser al menos 1.' : null),
    }),
    decimals: field.integer({
      initial: 0,
      rule: (value) => (typeof value === 'number' && value < 0 ? 'Los decimales no pueden ser negativos.' : null),
    }),
    pais_id: field.text(),
    municipio_id: field.text(),
    departamento_id: field.text(),
    nota: field.text({ search: true }),
    regimen: field.text(),
    resolucion: field.text(),
    cabecera: field.text(),
    pie: field.text(),
    user_id: field.integer(),
    file_name: field.file(),
    debit_note_id: field.integer(),
    credit_note_id: field.integer(),
    dian_response: field.text({ writable: false }),
    codigo_edx: field.text({ writable: false }),
    file_name2: field.text({ writable: false }),
    file_name3: field.text({ writable: false }),
    archivo_id: field.integer({ writable: false }),
    partially_paid: field.money({ writable: false }),
    // What the invoice still owes; kept by the server with every write that changes it.
    balance: field.money({ writable: false }),
    descuento: field.money({ writable: false }),
  },
  fullName: (row) => [row.number, row.tercero_nombre].filter((part) => typeof part === 'string' && part !== '').join(' - '),
  relations: {
    tercero: { kind: 'belongsTo', resource: 'terceros', foreignKey: 'tercero_id' },
    user: { kind: 'belongsTo', resource: 'users', foreignKey: 'user_id' },
    debitNote: { kind: 'belongsTo', resource: 'debit_notes', foreignKey: 'debit_note_id' },
    creditNote: { kind: 'belongsTo', resource: 'credit_notes', foreignKey: 'credit_note_id' },
  },
  scopes: {
    // Invoices that still owe money.
    debts: owesMoney,
    // Invoices a note may correct: accepted by the tax authority and not annulled.
    correctable: (eb) =>
      eb.and([
        eb('invoices.codigo_dian', 'is not', null),
        eb('invoices.codigo_dian', '<>', ''),
        eb.or([eb('invoices.estado', 'is', null), eb('invoices.estado', '<>', 'anulada')]),
      ]),
  },
  permissions: {
    read: [...guards.read, 'Ver Facturas PDF', 'Administrar Facturas'],
    create: guards.create,
    update: guards.update,
  },
  // Invoices are never deleted: their numbers stay without gaps.
  routes: ['read', 'create', 'update'],
  defaultOrder: { field: 'id', direction: 'desc' },
  hooks: {
    beforeWrite,
    async beforeSave({ verb, values, existing, db, state }) {
      const priced = state.get(PRICED_LINES)
      if (priced) values.total = priced.amounts.totalCents / 100
      if (carries(values, 'tercero_id')) values.tercero_nombre = await thirdPartyName(db, values.tercero_id)
      if (verb === 'create') {
        // Nothing noted or paid on it yet.
        values.balance = values.total ?? 0
        state.set(COMPANY, Number(values.cliente_id))
        const taken = await takeNumber(db, Number(values.cliente_id), values.tipo_document, (values.fecha as string | null) ?? null)
        Object.assign(values, taken)
        return
      }
      if (!existing) return
      const held = await lockForEdit(db, 'invoice', Number(existing.id), Number(existing.cliente_id))
      if (held) throw heldForSend('la factura', held)
      // The number stays; so does the resolution it was drawn from.
      const type = carries(values, 'tipo_document') ? values.tipo_document : existing.tipo_document
      if (isContingencyType(type) !== isContingencyType(existing.tipo_document)) {
        throw invalid({ tipo_document: ['El tipo de documento no puede pasar entre la numeración normal y la de contingencia: cree una factura nueva.'] })
      }
      if (carries(values, 'fecha') || carries(values, 'tipo_document')) {
        const date = carries(values, 'fecha') ? values.fecha : existing.fecha
        await checkDate(db, Number(existing.cliente_id), type, typeof date === 'string' ? date : null)
      }
      if (priced) {
        // A receipt written meanwhile waits for the edit, or the edit for it.
        const before = (await lockedFacts(db, [Number(existing.id)])).get(Number(existing.id))
        if (!before) return
        const after = { ...before, totalCents: priced.amounts.totalCents }
        // What receipts already paid stays covered by the new total and the accepted notes.
        if (before.paidCents > 0 && balanceCents(after) < 0) {
          throw invalid({
            items: [`Los recibos ya pagaron $ ${formatTypedNumber(fromCents(before.paidCents), 2)} de esta factura: el total no puede quedar por debajo de ese valor.`],
          })
        }
        values.balance = fromCents(balanceCents(after))
        // A state the same body chooses is the company's own; otherwise the new balance may move it.
        const chosen = carries(values, 'estado') && String(values.estado) !== String(existing.estado)
        const estado = stateAfter(before.estado, before, after)
        if (!chosen && estado !== before.estado) values.estado = estado
      }
    },
    async afterWrite({ verb, id, db, state }) {
      if (verb === 'create') await registerDocument(db, 'invoice', id, Number(state.get(COMPANY)))
      const priced = state.get(PRICED_LINES)
      if (priced) await saveLines(db, id, priced.lines, priced.amounts, verb === 'update')
    },
    async attach({ records, rows, ctx }) {
      const lines = await lineListTextsOf(ctx.db, rows.map((row) => Number(row.id)))
      rows.forEach((row, index) => {
        // Encoded once: the note editor parses `items` a single time.
        ;(records[index] as Row).items = lines.get(Number(row.id)) ?? '[]'
      })
      await attachDeliveryLines(ctx.db, 'invoice', records, rows)
    },
  },
})
