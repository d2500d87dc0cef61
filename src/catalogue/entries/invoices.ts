// Sales invoices issued by the company. Their lines are edited by the `invoice-items` component;
// `total` and `estado_dian` come only from the server.

import type { CodeListSet } from '@contract/wireTypes'
import type { CatalogueEntry, RecordLike } from '@/crud/descriptors/descriptorTypes'
import { invoiceStateFilterChoices, invoiceStates } from '../documentStates'
import { dateFromFilter, dateToFilter, multipleChoiceFilter, relationFilter } from '../filterForms'
import { required } from '../rules'
import { dateText, timeText } from '@/crud/fields/dateValues'
import { noteWindowSource } from '../windowSources'
import { codeListOptions } from './codeListOptions'
import { inDepartmentOf } from './municipalityOptions'
import type { EntryContext } from './entryBuilder'

/** Now on the device's clock, "YYYY-MM-DD HH:mm:ss": taken each time a record is created. */
export function nowText(): string {
  // The clock is read once, so the date and the time belong to the same instant. Two reads around
  // midnight could join the old day to the new day's time.
  const now = new Date()
  // The hour, minute and second getters give local time, with no offset in the text. On 5 March
  // 2026 at 09:04:07 the result is "2026-03-05 09:04:07".
  return `${dateText(now)} ${timeText(now.getHours(), now.getMinutes(), now.getSeconds())}`
}

/**
 * Shared by the department and municipality fields, so the two appear and disappear together. The
 * match is exact: "EC", a missing country or a lower-case code all hide them. `pais_id` has no
 * default, so a new invoice starts without both fields until a country is picked. The value
 * compared is the `code` of the country row, since that select is tracked by `code`.
 */
const isInColombia = (record: RecordLike): boolean => record.pais_id === 'CO'

/**
 * Some inputs are settled at build time and others for each record. The code list rows and the two
 * note windows are worked out during this call, so a catalogue kept open past midnight still
 * offers notes around its build day. `nowText` and the arrow around `signedInUserId` are handed
 * over as functions and run when a record gets its defaults. Calling either one here would stamp
 * every new invoice with the time of the build or the user of that moment.
 */
export function invoicesEntry(lists: CodeListSet, context: EntryContext): CatalogueEntry {
  // Order matters in both lists. The tabs follow the first header that names each one, so putting
  // an "advanced" field ahead of the first "regional" one would swap those tabs. Spreading
  // `codeListOptions` sets `options`, `attribute` and `trackBy` at once, and a default must be
  // written in the form of the tracked key: "01" is text because document types are tracked by
  // `codigo`. The name given to `inDepartmentOf` must equal the `value` of the department field.
  // If they differ, the lookup finds no department and every municipality is offered.
  return {
    model: 'invoice',
    card: { title: 'number', badge: 'estado', subtitle: 'tercero_id', facts: ['fecha', 'total', 'balance'] },
    filters: [
      dateFromFilter('fecha', { name: 'from', label: 'Desde:' }),
      dateToFilter('fecha', { name: 'to', label: 'Hasta:' }),
      multipleChoiceFilter('estado', invoiceStateFilterChoices, { name: 'status', label: 'status' }),
      relationFilter('cliente_id', 'clientes', { name: 'cliente_id', label: 'client', can: 'staff' }),
      relationFilter('tercero_id', 'terceros', { name: 'tercero_id', label: 'tercero' }),
    ],
    headers: [
      { value: 'number', text: 'number', type: 'text', tab: 'invoice', rules: [required] },
      {
        value: 'tipo_document',
        text: 'Tipo de Documento',
        type: 'select',
        tab: 'invoice',
        visible: false,
        ...codeListOptions(lists, '21tipodocumento', 'name', 'codigo'),
        default: '01',
        rules: [required],
      },
      { value: 'orden_compra', text: 'orden_compra', type: 'text', tab: 'invoice', visible: false },
      { value: 'fecha', text: 'date', type: 'datetime', tab: 'invoice', default: nowText, rules: [required] },
      { value: 'estado', text: 'status', type: 'select', tab: 'invoice', options: invoiceStates, default: 'emitida', rules: [required] },
      { value: 'estado_dian', text: 'Estado según DIAN', type: 'select', tab: 'invoice', options: [], readonly: true },
      {
        value: 'tercero_id',
        text: 'tercero',
        type: 'relation',
        tab: 'invoice',
        resource: 'terceros?scope[active]=1',
        entity: 'tercero',
        attribute: 'full_name',
        rules: [required],
      },
      { value: 'direccion', text: 'address', type: 'textarea', tab: 'invoice', editonly: true, rules: [required] },
      { value: 'vencimiento', text: 'expiration', type: 'date', tab: 'invoice', visible: false },
      { value: 'total', text: 'total', type: 'currency', readonly: true },
      // What the invoice still owes after notes and receipts, kept by the server.
      { value: 'balance', text: 'Saldo', type: 'currency', readonly: true },
      // The latest mailing to the buyer, kept by the server: "Enviada a … el …" or "Falló: …".
      { value: 'entrega', text: 'Entrega al cliente', type: 'text', readonly: true, visible: false },
      {
        value: 'forma_pago',
        text: 'Forma de Pago',
        type: 'select',
        tab: 'invoice',
        visible: false,
        ...codeListOptions(lists, '21formapago', 'name', 'codigo'),
        default: '2',
        rules: [required],
      },
      {
        value: 'pago',
        text: 'Método de Pago',
        type: 'select',
        tab: 'invoice',
        visible: false,
        ...codeListOptions(lists, '21mediospago', 'name', 'codigo'),
        default: '42',
        rules: [required],
      },
      { value: 'reteiva', text: 'RETEIVA', type: 'boolean', tab: 'invoice', editonly: true, default: false },
      {
        value: 'items',
        text: 'items',
        type: 'component',
        component: 'invoice-items',
        tab: 'invoice',
        editonly: true,
        fullWidth: true,
        props: { min: 1 },
      },
      { value: 'currency', text: 'currency', type: 'select', tab: 'regional', visible: false, options: ['COP', 'USD', 'EUR'], default: 'COP' },
      { value: 'conversion_rate', text: 'conversion rate', type: 'number', tab: 'regional', editonly: true, min: 1, step: 'any', default: 1 },
      { value: 'decimals', text: 'decimals', type: 'number', tab: 'regional', editonly: true, min: 0, step: '1', default: 0 },
      {
        value: 'pais_id',
        text: 'country',
        type: 'select',
        tab: 'regional',
        visible: false,
        ...codeListOptions(lists, '21paises', 'name', 'code'),
        rules: [required],
      },
      {
        value: 'departamento_id',
        text: 'Departamento',
        type: 'select',
        tab: 'regional',
        visible: false,
        ...codeListOptions(lists, '21departamentos', 'name', 'code'),
        rules: [required],
        visibleIf: isInColombia,
      },
      {
        value: 'municipio_id',
        text: 'Municipio',
        type: 'select',
        tab: 'regional',
        visible: false,
        ...codeListOptions(lists, '21municipios', 'name', 'codigo'),
        filterOptions: inDepartmentOf('departamento_id'),
        rules: [required],
        visibleIf: isInColombia,
      },
      { value: 'nota', text: 'note', type: 'textarea', tab: 'advanced', visible: false },
      { value: 'regimen', text: 'Régimen', type: 'textarea', tab: 'advanced', visible: false },
      { value: 'resolucion', text: 'Resolución', type: 'textarea', tab: 'advanced', visible: false },
      { value: 'cabecera', text: 'Cabecera de la Factura', type: 'textarea', tab: 'advanced', visible: false },
      { value: 'user_id', text: 'user', type: 'hidden', tab: 'advanced', editonly: true, default: () => context.signedInUserId() },
      { value: 'pie', text: 'Pie de Página de la Factura', type: 'textarea', tab: 'advanced', visible: false },
      { value: 'file_name', text: 'file', type: 'file', tab: 'advanced', visible: false, showSize: true, counter: 1 },
      {
        value: 'debit_note_id',
        text: 'debit note',
        type: 'relation',
        tab: 'Notas Asociadas',
        visible: false,
        resource: noteWindowSource('debit_notes', context.today),
        entity: 'debitNote',
        attribute: 'full_name',
      },
      {
        value: 'credit_note_id',
        text: 'credit note',
        type: 'relation',
        tab: 'Notas Asociadas',
        visible: false,
        resource: noteWindowSource('credit_notes', context.today),
        entity: 'creditNote',
        attribute: 'full_name',
      },
    ],
  }
}
