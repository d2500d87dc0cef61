// The columns and filters of the receipts screen: receipts have no catalogue entry of their own.

import type { ColumnDescriptor, FilterDescriptor, OptionItem } from '@/crud/descriptors/descriptorTypes'
import { dateFromFilter, dateToFilter } from '@/catalogue/filterForms'
import { present } from '@/catalogue/rules'

const inlineRequired = present('Obligatorio')

/** How a payment was received: shown / stored. */
export const transactionChoices: OptionItem[] = [
  { text: 'Efectivo', value: 'cash' },
  { text: 'Tarjeta Crédito', value: 'credit card' },
  { text: 'Tarjeta Débito', value: 'debit card' },
  { text: 'Transferencia', value: 'transfer' },
  { text: 'Depósito', value: 'deposit' },
  { text: 'Cheque', value: 'check' },
]

export function receiptHeaders(): ColumnDescriptor[] {
  return [
    { value: 'number', text: 'number', type: 'text', rules: [inlineRequired] },
    { value: 'date', text: 'date', type: 'date', format: 'LL', rules: [inlineRequired] },
    // The sum of the invoices' amounts: the editor shows it, the server stores its own.
    { value: 'amount', text: 'amount', type: 'currency', readonly: true },
    {
      value: 'user_id',
      text: 'user',
      type: 'relation',
      resource: 'users',
      entity: 'user',
      attribute: 'full_name',
      hint: 'Déjelo vacío si no está asociado a ningún usuario en particular',
    },
    {
      value: 'transaction',
      text: 'transaction',
      type: 'select',
      options: transactionChoices,
      // The list shows the choice's name, not the stored word.
      attribute: 'text',
      trackBy: 'value',
      default: 'cash',
      rules: [inlineRequired],
    },
    { value: 'concept', text: 'concept', type: 'text', rules: [inlineRequired] },
    { value: 'note', text: 'notes', type: 'text' },
    {
      value: 'tercero_id',
      text: 'tercero',
      type: 'relation',
      resource: 'terceros',
      entity: 'tercero',
      attribute: 'full_name',
      fullWidth: true,
      rules: [inlineRequired],
    },
    { value: 'invoices', text: 'invoices', type: 'component', component: 'multi-invoice-receipts', editonly: true, fullWidth: true },
  ]
}

export function receiptFilters(): FilterDescriptor[] {
  return [dateFromFilter('created_at', { name: 'from', label: 'Desde:' }), dateToFilter('created_at', { name: 'to', label: 'Hasta:' })]
}
