// The reduced editor of a note the tax authority already knows: its number alone, disabled; the
// save sends an empty object.

import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'

export function reducedNoteColumns(): ColumnDescriptor[] {
  return [
    {
      value: 'number',
      text: 'number',
      type: 'text',
      disabled: true,
      fullWidth: true,
      hint: 'Una vez enviada a la DIAN solo algunos campos son editables',
      persistentHint: true,
    },
  ]
}
