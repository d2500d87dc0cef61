// Completion of the shared descriptor records and the column sets the screens derive from them.
// Descriptor records are shared state: completion writes into the records it is given.

import type { TransFn } from '@/api/types'
import type { ColumnDescriptor, CompleteColumn, FilterDescriptor } from './descriptorTypes'
import { plainCopy } from './values'

/** A column descriptor whose `field` and `value` are set. */
export type NamedColumn = ColumnDescriptor & { field: string; value: string }

/** Sets `field` from `value` and `value` from `field` where one is missing. */
export function completeFieldNames(header: ColumnDescriptor): NamedColumn {
  header.field ??= header.value ?? ''
  header.value ??= header.field
  return header as NamedColumn
}

/** Completes every column descriptor in place (`visible`, `field`, `value`) and returns the same list. */
export function completeColumns(headers: ColumnDescriptor[]): CompleteColumn[] {
  for (const header of headers) {
    header.visible ??= true
    completeFieldNames(header)
  }
  return headers as CompleteColumn[]
}

/** The empty value of a filter: an empty list for one that takes several values. */
function emptyFilterValue(filter: FilterDescriptor): unknown {
  return filter.multiple ? [] : null
}

/** Resets the working keys of every filter: its translated caption and its value from `default`. */
export function completeFilters(filters: FilterDescriptor[], trans: TransFn): FilterDescriptor[] {
  for (const filter of filters) {
    filter.text = trans(filter.label ?? '')
    filter._value = filter.default === undefined ? emptyFilterValue(filter) : plainCopy(filter.default)
  }
  return filters
}

/** A filter value that narrows the query: not absent, not empty text, not false, not an empty list. */
export function hasFilterValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  return !(Array.isArray(value) && value.length === 0)
}

/** The key of a filter in the page address. */
export function filterAddressKey(filter: FilterDescriptor): string {
  return filter.value ?? filter.name ?? ''
}

/** Columns of the table: neither edit-only nor switched off. */
export function listColumns(headers: CompleteColumn[]): CompleteColumn[] {
  return headers.filter((header) => !header.editonly && header.visible !== false)
}

/** Entries of the columns menu: every column that is not edit-only. */
export function menuColumns(headers: CompleteColumn[]): CompleteColumn[] {
  return headers.filter((header) => !header.editonly)
}

/** Fields of the editor: every descriptor that is not read-only, completed. */
export function editorFields(headers: ColumnDescriptor[]): NamedColumn[] {
  return headers.filter((header) => header.readonly !== true).map(completeFieldNames)
}

/** Rows of the viewer: every descriptor that is not edit-only, whatever its visibility. */
export function viewerRows(headers: ColumnDescriptor[]): NamedColumn[] {
  return headers.filter((header) => header.editonly !== true).map(completeFieldNames)
}
