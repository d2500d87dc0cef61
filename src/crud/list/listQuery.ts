// The server query of one page of a list.

import type { FilterDescriptor } from '../descriptors/descriptorTypes'
import { hasFilterValue } from '../descriptors/descriptors'
import { allRows, type ListParams } from './listParams'

export interface ListQuery {
  resource: string
  load?: string
  params: ListParams
  /** The descriptors the parameters' filter values belong to, in the same order. */
  filters: readonly FilterDescriptor[]
}

function requestedPageSize(pageSize: number): number {
  return pageSize === -1 ? allRows : pageSize
}

/**
 * Builds the route of a page load. Filter fragments are appended as their handlers write them;
 * only the search text is percent-encoded.
 */
export function buildListQuery({ resource, load, params, filters }: ListQuery): string {
  const parts = [`paginate=${requestedPageSize(params.pageSize)}`, `page=${params.page || 1}`]
  if (load) parts.push(`include=${load}`)
  if (params.sortField) parts.push(`order[${params.sortField}]=${params.descending ? 'desc' : 'asc'}`)
  filters.forEach((filter, index) => {
    const value = params.filterValues[index]
    if (!filter.handler || !hasFilterValue(value)) return
    const fragment = filter.handler(value)
    if (fragment) parts.push(fragment)
  })
  if (params.search) parts.push(`query=${encodeURIComponent(params.search)}`)
  const joiner = resource.includes('?') ? '&' : '?'
  return `${resource}${joiner}${parts.join('&')}`
}
