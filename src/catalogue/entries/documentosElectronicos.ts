// Electronic documents received from suppliers: read only, each with its issuer, receiver, total and state.

import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'
import { receptionStates } from '../documentStates'
import { dateFromFilter, dateToFilter, multipleChoiceFilter } from '../filterForms'

export function documentosElectronicosEntry(): CatalogueEntry {
  return {
    model: 'DocumentoElectronico',
    filters: [
      dateFromFilter('created_at', { name: 'from', label: 'Desde:' }),
      dateToFilter('created_at', { name: 'to', label: 'Hasta:' }),
      multipleChoiceFilter('status', receptionStates, { name: 'status', label: 'status' }),
    ],
    headers: [
      { value: 'number', text: 'number', type: 'text' },
      { value: 'date', text: 'date', type: 'date', format: 'LL' },
      // The state's label, and for a document whose checks failed the mark of what failed.
      { value: 'status', text: 'status', type: 'select', options: receptionStates, trackBy: 'value', attribute: 'text' },
      { value: 'receptor_name', text: 'Receptor', type: 'text' },
      { value: 'emisor_name', text: 'Emisor', type: 'text' },
      { value: 'total', text: 'total', type: 'currency' },
    ],
  }
}
