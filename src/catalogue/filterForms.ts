// The five forms of the catalogue's filters. Each builds a filter descriptor whose handler writes
// the server condition on one record field; fragments go into the list request unencoded.

import type { FilterDescriptor, OptionItem } from '@/crud/descriptors/descriptorTypes'
import { localMidnight } from './localMidnight'

/** The descriptor keys a filter names itself: its key (`name` or `value`), `label`, `can`... */
export type FilterKeys = Omit<FilterDescriptor, 'handler'>

function joined(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(',') : String(value)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/** Relation picker on `resource`: the field is one of the chosen ids. */
export function relationFilter(field: string, resource: string, keys: FilterKeys): FilterDescriptor {
  return {
    type: 'relation',
    resource,
    ...keys,
    handler: (value) => (isEmpty(value) ? '' : `whereIn[${field}]=${joined(value)}`),
  }
}

/** Check box: while ticked, the field must be set. */
export function flagFilter(field: string, keys: FilterKeys): FilterDescriptor {
  return {
    type: 'checkbox',
    ...keys,
    handler: (value) => (value ? `where[${field}]=1` : ''),
  }
}

function dateFilter(condition: string, field: string, keys: FilterKeys): FilterDescriptor {
  return {
    type: 'date',
    ...keys,
    handler: (value) => {
      const moment = localMidnight(value)
      return moment === null ? '' : `${condition}[${field}]=${moment}`
    },
  }
}

/** Date picker: the field is on or after the chosen day (from its local midnight). */
export function dateFromFilter(field: string, keys: FilterKeys): FilterDescriptor {
  return dateFilter('whereDategte', field, keys)
}

/** Date picker: the field is on or before the chosen day. */
export function dateToFilter(field: string, keys: FilterKeys): FilterDescriptor {
  return dateFilter('whereDatelwe', field, keys)
}

/** Select with several choices: the field is one of them; no choice adds no condition. */
export function multipleChoiceFilter(field: string, options: OptionItem[], keys: FilterKeys): FilterDescriptor {
  return {
    type: 'select',
    multiple: true,
    options,
    ...keys,
    handler: (value) => (isEmpty(value) ? '' : `whereIn[${field}]=${joined(value)}`),
  }
}
