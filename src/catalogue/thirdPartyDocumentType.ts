// Choices the third-parties and users screens make on top of their catalogue entries.

import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'

function code(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The identity document type that fits a new kind of organisation: a foreign party ("3") takes a
 * foreign document, and a legal or natural person leaves a foreign document for the NIT or the
 * citizenship card. Any other case, an empty kind included, keeps the current type.
 */
export function documentTypeFor(kind: unknown, currentType: unknown): unknown {
  const newKind = code(kind)
  if (newKind === '3') return '42'
  if (code(currentType) !== '42') return currentType
  if (newKind === '1') return '31'
  if (newKind === '2') return '13'
  return currentType
}

/** The users columns a user may see: only staff tie users to companies (the "clients" tab). */
export function usersColumnsFor(isStaff: boolean, headers: readonly ColumnDescriptor[]): ColumnDescriptor[] {
  return isStaff ? [...headers] : headers.filter((header) => header.tab !== 'clients')
}
