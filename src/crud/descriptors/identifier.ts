// Number columns that name rather than count: ids, identity documents, phone numbers, ports, codes and
// document numbers (an authorised numbering range included). They are shown and edited exactly as
// written, never grouped or given decimals.

import type { ColumnDescriptor, FilterDescriptor } from './descriptorTypes'

const IDENTIFIER_NAMES = /^(?:id|.+_id|port|.+_port|documento|document|nit|telefono|tel[eé]fono|phone|celular|movil|codigo.*|code|.+_code|referencia|numero.*|.*_number|rango_.*|consecutivo.*)$/i

/** Whether a column holds an identifier: marked so (`identifier: true`) or named as one. */
export function isIdentifierColumn(header: ColumnDescriptor | FilterDescriptor): boolean {
  if (typeof header.identifier === 'boolean') return header.identifier
  const key = typeof header.value === 'string' ? header.value : typeof header.field === 'string' ? header.field : ''
  return header.text === '#' || IDENTIFIER_NAMES.test(key)
}
