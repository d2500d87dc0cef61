// The server query of one page of a list.

import type { FilterDescriptor } from '../descriptors/descriptorTypes'
import { hasFilterValue } from '../descriptors/descriptors'

/** The largest page the list asks for: the page size "all". */
export const allRows = 10000

export interface ListQueryState {
  resource: string
  /** Rows per page; -1 means all rows. */
  pageSize: number
  page: number
  load?: string
  sortField?: string
  descending: boolean
  filters: readonly FilterDescriptor[]
  search?: string | null
}

function requestedPageSize(pageSize: number): number {
  return pageSize === -1 ? allRows : pageSize
}

/**
 * Builds the route of a page load. Filter fragments are appended as their handlers write them;
 * only the search text is percent-encoded.
 */
export function buildListQuery(state: ListQueryState): string {
  const parts = [`paginate=${requestedPageSize(state.pageSize)}`, `page=${state.page || 1}`]
  if (state.load) parts.push(`include=${state.load}`)
  if (state.sortField) parts.push(`order[${state.sortField}]=${state.descending ? 'desc' : 'asc'}`)
  for (const filter of state.filters) {
    if (!filter.handler || !hasFilterValue(filter._value)) continue
    const fragment = filter.handler(filter._value)
    if (fragment) parts.push(fragment)
  }
  if (state.search) parts.push(`query=${encodeURIComponent(state.search)}`)
  const joiner = state.resource.includes('?') ? '&' : '?'
  return `${state.resource}${joiner}${parts.join('&')}`
}
