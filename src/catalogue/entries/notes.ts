// Credit and debit notes: corrections of an invoice, each tied to one invoice near the day the
// catalogue was built. The two kinds differ only in their code-list fields and line component.

import type { CodeListSet } from '@contract/wireTypes'
import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'
import { dateFromFilter, dateToFilter } from '../filterForms'
import { present, required } from '../rules'
import { invoiceWindowSource } from '../windowSources'
import { codeListOptions } from './codeListOptions'
import type { EntryContext } from './entryBuilder'
import { nowText } from './invoices'

/**
 * Holds what separates a credit note from a debit note, so that `noteEntry` can build both from
 * one set of headers.
 */
interface NoteKind {
  model: string
  documentField: string
  documentList: string
  /**
   * Written as a `codigo` of the list named in `documentList`, because the field is tracked by
   * that key. The field is hidden, so this default is what a new note carries.
   */
  documentDefault: string
  conceptField: string
  conceptList: string
  component: string
  /**
   * Passed to the line component as its `type` prop.
   */
  type: 'credit' | 'debit'
}

/**
 * One rule object is enough for several fields, as it holds only its message.
 */
const inlineRequired = present('Obligatorio')

/**
 * A change here reaches both kinds of note. The invoice window is computed once from
 * `context.today`, while `nowText` is passed uncalled so that each new note takes its own time.
 * The document field keeps its code list although it is hidden. The concept field has no default
 * but is required, so the user has to choose one.
 */
function noteEntry(kind: NoteKind, lists: CodeListSet, context: EntryContext): CatalogueEntry {
  return {
    model: kind.model,
    filters: [dateFromFilter('date', { name: 'from', label: 'Desde:' }), dateToFilter('date', { name: 'to', label: 'Hasta:' })],
    headers: [
      { value: 'number', text: 'number', type: 'text', rules: [inlineRequired] },
      { value: 'estado_dian', text: 'Estado según DIAN', type: 'select', options: [], readonly: true },
      // The latest mailing to the buyer, kept by the server.
      { value: 'entrega', text: 'Entrega al cliente', type: 'text', readonly: true, visible: false },
      { value: 'date', text: 'date', type: 'datetime', default: nowText, rules: [inlineRequired] },
      {
        value: kind.documentField,
        text: 'Tipo Documento',
        type: 'hidden',
        visible: false,
        ...codeListOptions(lists, kind.documentList, 'name', 'codigo'),
        default: kind.documentDefault,
        rules: [required],
      },
      {
        value: kind.conceptField,
        text: 'Concepto',
        type: 'select',
        visible: false,
        ...codeListOptions(lists, kind.conceptList, 'name', 'codigo'),
        rules: [required],
      },
      { value: 'note', text: 'note', type: 'text', rules: [inlineRequired] },
      { value: 'centro_costo', text: 'Centro de Costo', type: 'text', visible: false, rules: [inlineRequired] },
      {
        value: 'invoice_id',
        text: 'invoice',
        type: 'relation',
        resource: invoiceWindowSource(context.today),
        entity: 'invoice',
        attribute: 'full_name',
      },
      {
        value: 'items',
        text: 'items',
        type: 'component',
        component: kind.component,
        props: { type: kind.type },
        editonly: true,
        fullWidth: true,
      },
    ],
  }
}

/**
 * The field names end in "nc" here and "nd" in the debit entry, and so do the list keys. A key
 * from the other kind would still build, but bind the wrong rows.
 */
export function creditNotesEntry(lists: CodeListSet, context: EntryContext): CatalogueEntry {
  return noteEntry(
    {
      model: 'CreditNote',
      documentField: 'doc_nc',
      documentList: '21docnc',
      documentDefault: '20',
      conceptField: 'codigo_nc',
      conceptList: '21correcionnc',
      component: 'credit-note-items',
      type: 'credit',
    },
    lists,
    context,
  )
}

/**
 * Document type "30" is the default here, against "20" for credit notes.
 */
export function debitNotesEntry(lists: CodeListSet, context: EntryContext): CatalogueEntry {
  return noteEntry(
    {
      model: 'DebitNote',
      documentField: 'doc_nd',
      documentList: '21docnd',
      documentDefault: '30',
      conceptField: 'codigo_nd',
      conceptList: '21correcionnd',
      component: 'debit-note-items',
      type: 'debit',
    },
    lists,
    context,
  )
}
