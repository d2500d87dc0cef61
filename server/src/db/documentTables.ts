/*
 * Declares the columns of each document table as short spelled kinds and derives the query types
 * from that one object. The lists are `as const` and checked with `satisfies`, so a wrong spelling
 * is refused while the literal strings stay visible to `TablesOf`. Credit and debit notes share
 * one builder and one list of lines. Nothing here creates a column: a change needs its migration
 * too.
 */
import type { Spelled, TablesOf } from './tableTypes'

// The columns of the document tables as the migrations leave them, so that their queries are typed
// (spelled as `tableTypes.ts` says).

const invoices = {
  id: 'id', cliente_id: 'integer!', number: 'text', prefix: 'text', consecutive: 'integer!', tipo_document: 'text', orden_compra: 'text',
  fecha: 'text', estado: 'text', estado_dian: 'text', codigo_dian: 'text', direccion: 'text', vencimiento: 'text', tercero_id: 'integer',
  tercero_nombre: 'text', conversion_rate: 'float', forma_pago: 'text', pago: 'text', currency: 'text', pais_id: 'text',
  municipio_id: 'text', departamento_id: 'text', reteiva: 'integer', decimals: 'integer', debit_note_id: 'integer',
  credit_note_id: 'integer', archivo_id: 'integer', nota: 'text', regimen: 'text', resolucion: 'text', cabecera: 'text', pie: 'text',
  file_name: 'text', file_name2: 'text', file_name3: 'text', user_id: 'integer', dian_response: 'text', codigo_edx: 'text',
  full_name: 'text', created_at: 'text', updated_at: 'text', search_text: 'text',
  total: 'money', partially_paid: 'money', descuento: 'money', balance: 'money',
} as const

const invoiceLines = {
  id: 'id', invoice_id: 'integer!', position: 'integer!', data: 'text!', producto_id: 'integer',
  // A rate (19, 0.7, 4.14 per mil) read back as written, never summed: not money.
  tax_rate: 'float',
  tax_base: 'money', line_value: 'money',
} as const

/**
 * Gives both kinds of notes their common columns plus two text columns named by the caller:
 * `note('doc_nc', 'codigo_nc')` yields `doc_nc` and `codigo_nc`. The type parameters keep those
 * names as literals, so a query on credit notes cannot ask for `doc_nd`.
 */
function note<Document extends string, Concept extends string>(documentField: Document, conceptField: Concept) {
  // TypeScript widens computed keys of a generic type to a string index; the cast puts the two
  // exact names back.
  const own = { [documentField]: 'text', [conceptField]: 'text' } as Record<Document | Concept, 'text'>
  return {
    ...own,
    id: 'id', cliente_id: 'integer!', number: 'text', number_key: 'text', estado_dian: 'text', codigo_dian: 'text', date: 'text',
    note: 'text', centro_costo: 'text', invoice_id: 'integer', invoice_number: 'text',
    dian_response: 'text', codigo_edx: 'text', file_name: 'text', file_name2: 'text', file_name3: 'text', archivo_id: 'integer',
    full_name: 'text', created_at: 'text', updated_at: 'text', search_text: 'text',
    subtotal: 'money', tax: 'money', total: 'money',
  } as const
}

/**
 * Used for the lines of both credit and debit notes, so a column added here must exist in both
 * tables.
 */
const noteLines = { id: 'id', note_id: 'integer!', position: 'integer!', invoice_line_id: 'integer!', data: 'text!', note_amount: 'money!' } as const

const receipts = {
  id: 'id', cliente_id: 'integer!', number: 'text', date: 'text', user_id: 'integer', transaction: 'text', concept: 'text', note: 'text',
  tercero_id: 'integer', full_name: 'text', created_at: 'text', updated_at: 'text', search_text: 'text', amount: 'money',
} as const

/**
 * The part of a receipt applied to an invoice: a receipt of 50 600,30 may be split into 50 100,30
 * for one invoice and 500 for another.
 */
const receiptInvoices = { id: 'id', receipt_id: 'integer!', invoice_id: 'integer!', amount: 'money!' } as const

/** Every typed table with its columns, for the schema's test. */
export const DOCUMENT_COLUMNS = {
  invoices,
  invoice_lines: invoiceLines,
  credit_notes: note('doc_nc', 'codigo_nc'),
  debit_notes: note('doc_nd', 'codigo_nd'),
  credit_note_lines: noteLines,
  debit_note_lines: noteLines,
  receipts,
  receipt_invoices: receiptInvoices,
} satisfies Record<string, Record<string, Spelled>>

/** The document tables as the query builder sees them. */
export type DocumentTables = TablesOf<typeof DOCUMENT_COLUMNS>
