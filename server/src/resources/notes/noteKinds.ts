// What tells a credit note from a debit note on the server: its table, its code-list fields, the
// permission names its screens check, and the rule on corrected amounts summed over an invoice's notes.
import creditConcepts from '@contract/codeLists/data/21correcionnc.json'
import debitConcepts from '@contract/codeLists/data/21correcionnd.json'
import creditTypes from '@contract/codeLists/data/21docnc.json'
import debitTypes from '@contract/codeLists/data/21docnd.json'
import type { NoteKind } from '../../dian/records'
import type { Guard } from '../engine/types'

export interface NoteKindSpec {
  kind: NoteKind
  /** Route and table. */
  resource: 'credit_notes' | 'debit_notes'
  /** Table of its lines. */
  linesTable: 'credit_note_lines' | 'debit_note_lines'
  /** 21docnc / 21docnd field, and its choices with the one that refers to an invoice first. */
  documentField: 'doc_nc' | 'doc_nd'
  documentTypes: readonly string[]
  /** 21correcionnc / 21correcionnd field and its choices. */
  conceptField: 'codigo_nc' | 'codigo_nd'
  concepts: readonly string[]
  /** "la nota crédito": for messages. */
  label: string
  /** "Nota crédito": the first word of its display name. */
  title: string
  /** Credit notes take value off the invoice: across all of an invoice's credit notes, no line loses more than its value. */
  boundedAcrossNotes: boolean
  read: readonly string[]
  create: readonly string[]
  update: readonly string[]
  /** Who may send it to the tax authority. */
  manage: Guard
}

const codes = (rows: ReadonlyArray<{ codigo: string }>): string[] => rows.map((row) => row.codigo)

/** The permission names of the menu, the lists and the row buttons, which spell the object differently. */
function guards(menuObject: string, listObject: string): Pick<NoteKindSpec, 'read' | 'create' | 'update' | 'manage'> {
  const create = [`Agregar ${listObject}`, `Agregar ${menuObject}`, `Argegar ${menuObject}`]
  const update = [`Editar ${listObject}`, `Editar ${menuObject}`]
  return {
    read: [`Ver ${menuObject}`, ...create, ...update, `Eliminar ${menuObject}`, 'Ver Facturas PDF', 'Administrar Facturas'],
    create,
    update,
    // Sending issues a document in the company's name: those who may write notes, or administer invoices.
    manage: [...create, ...update, 'Administrar Facturas'],
  }
}

export const CREDIT: NoteKindSpec = {
  kind: 'credit',
  resource: 'credit_notes',
  linesTable: 'credit_note_lines',
  documentField: 'doc_nc',
  documentTypes: codes(creditTypes),
  conceptField: 'codigo_nc',
  concepts: codes(creditConcepts),
  label: 'la nota crédito',
  title: 'Nota crédito',
  boundedAcrossNotes: true,
  ...guards('Notas Crédito', 'Nota Creditos'),
}

export const DEBIT: NoteKindSpec = {
  kind: 'debit',
  resource: 'debit_notes',
  linesTable: 'debit_note_lines',
  documentField: 'doc_nd',
  documentTypes: codes(debitTypes),
  conceptField: 'codigo_nd',
  concepts: codes(debitConcepts),
  label: 'la nota débito',
  title: 'Nota débito',
  boundedAcrossNotes: false,
  ...guards('Notas Débito', 'Nota Debitos'),
}

/** Note types that refer to an invoice the tax authority accepted: "20" and "30". */
export const referencesAcceptedInvoice = (kind: NoteKindSpec, type: unknown): boolean => String(type ?? '') === (kind.kind === 'credit' ? '20' : '30')
