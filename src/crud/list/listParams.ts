// The parameters of one list: the page, its size, the sort, the search text and the filter values.
// They have one owner, the list, and change only through `changeListParams`; the server query and
// the page address are both read from them.

import { nextSort, parseDefaultOrder } from './listSort'

/** The largest page the list asks for: the page size "all". */
export const allRows = 10000

export const defaultPageSize = 10

export interface ListParams {
  /** Counted from 1. */
  page: number
  /** Rows per page; -1 means all rows. */
  pageSize: number
  sortField: string | undefined
  descending: boolean
  search: string
  /** The value of each filter, in the order of the list's filter descriptors. */
  filterValues: readonly unknown[]
}

/** What a page address holds: only the keys present in it, and the filter values by filter index. */
export interface AddressParams {
  page?: number
  pageSize?: number
  sortField?: string
  descending?: boolean
  search?: string
  filterValues: ReadonlyMap<number, unknown>
}

export type ListChange =
  /** The page chosen in the footer. */
  | { kind: 'page'; page: number }
  /** A page size chosen in the footer: the list starts again from its first page. */
  | { kind: 'pageSize'; pageSize: number }
  /** A header click on the column of `field`. */
  | { kind: 'sort'; field: string }
  | { kind: 'search'; search: string | null }
  | { kind: 'filter'; index: number; value: unknown }
  /** Fresh filter descriptors, with their starting values. */
  | { kind: 'filters'; values: readonly unknown[] }
  /** What the page address held on opening. */
  | { kind: 'address'; read: AddressParams }
  /** The page and page size the server answered with (`current_page`, `per_page`). */
  | { kind: 'answer'; currentPage: unknown; perPage: unknown }

/** The parameters of a list that opens on its defaults. */
export function initialListParams(defaultOrder: string | undefined | null, filterValues: readonly unknown[] = []): ListParams {
  const sort = parseDefaultOrder(defaultOrder)
  return { page: 1, pageSize: defaultPageSize, sortField: sort.field, descending: sort.descending, search: '', filterValues }
}

function withFilter(values: readonly unknown[], index: number, value: unknown): readonly unknown[] {
  const next = [...values]
  next[index] = value
  return next
}

function fromAddress(params: ListParams, read: AddressParams): ListParams {
  const next = { ...params }
  if (read.page !== undefined) next.page = read.page
  if (read.pageSize !== undefined) next.pageSize = read.pageSize
  if (read.sortField !== undefined) next.sortField = read.sortField
  if (read.descending !== undefined) next.descending = read.descending
  if (read.search !== undefined) next.search = read.search
  if (read.filterValues.size > 0) {
    const values = [...params.filterValues]
    for (const [index, value] of read.filterValues) values[index] = value
    next.filterValues = values
  }
  return next
}

function fromAnswer(params: ListParams, currentPage: unknown, perPage: unknown): ListParams {
  const next = { ...params }
  const size = Number(perPage)
  // An answer of 10000 rows or more keeps "all" selected.
  if (size < allRows) next.pageSize = size
  const page = Number(currentPage)
  if (Number.isFinite(page) && page >= 1) next.page = page
  return next
}

/**
 * The parameters after one change. Sorting, searching and filtering keep the page number: the
 * server answers for that page of the new selection.
 */
export function changeListParams(params: ListParams, change: ListChange): ListParams {
  switch (change.kind) {
    case 'page':
      return { ...params, page: change.page }
    case 'pageSize':
      return { ...params, pageSize: change.pageSize, page: 1 }
    case 'sort': {
      const sort = nextSort({ field: params.sortField, descending: params.descending }, change.field)
      return { ...params, sortField: sort.field, descending: sort.descending }
    }
    case 'search':
      return { ...params, search: change.search ?? '' }
    case 'filter':
      return { ...params, filterValues: withFilter(params.filterValues, change.index, change.value) }
    case 'filters':
      return { ...params, filterValues: [...change.values] }
    case 'address':
      return fromAddress(params, change.read)
    case 'answer':
      return fromAnswer(params, change.currentPage, change.perPage)
  }
}
