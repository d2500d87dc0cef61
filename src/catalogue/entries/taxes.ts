// Tax and withholding rates kept by the company. The editor creates withholdings on municipal tax
// only; the other kinds come from the server and can still be filtered on.

import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'
import { multipleChoiceFilter } from '../filterForms'
import { present, zeroOrMore } from '../rules'

export function taxesEntry(): CatalogueEntry {
  return {
    model: 'Tax',
    filters: [
      multipleChoiceFilter(
        'type',
        [
          { text: 'Impuesto', value: 'impuesto' },
          { text: 'Reteica', value: 'reteica' },
          { text: 'Retefuentes', value: 'retefuentes' },
        ],
        { value: 'type', label: 'type' },
      ),
    ],
    headers: [
      { value: 'name', text: 'name', type: 'text', tab: 'tax', rules: [present('Obligatorio')] },
      { value: 'cuenta', text: '# Cuenta Contable', type: 'text', tab: 'tax', rules: [present('Obligatorio')] },
      {
        value: 'value',
        text: 'percentage',
        type: 'number',
        tab: 'tax',
        min: 0,
        rules: [present('Obligatorio'), zeroOrMore],
      },
      {
        value: 'type',
        text: 'type',
        type: 'select',
        tab: 'tax',
        options: [{ text: 'Reteica', value: 'reteica' }],
        default: 'reteica',
        rules: [present('Obligatorio')],
      },
    ],
  }
}
