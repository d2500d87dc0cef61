// The list parameters kept in the page's query string, so a reload or a shared address reopens them.

import type { FilterDescriptor } from '../descriptors/descriptorTypes'
import { filterAddressKey, hasFilterValue } from '../descriptors/descriptors'
import { defaultPageSize, type AddressParams, type ListParams } from './listParams'

/** A query string as the router hands it over. */
export type AddressQuery = Record<string, string | null | (string | null)[] | undefined>

/** What the page address writes: texts, and lists for filters holding several values. */
export type AddressValues = Record<string, string | string[]>

const listKeys = ['descending', 'sortBy', 'page', 'itemsPerPage', 'query'] as const

function addressText(value: unknown): string {
  return value instanceof Date ? value.toISOString() : String(value)
}

/**
 * The keys the list writes for its parameters; `filters` are the descriptors the filter values
 * belong to, and `defaultSortField` comes from `default-order`.
 */
export function writePageAddress(
  params: ListParams,
  filters: readonly FilterDescriptor[],
  defaultSortField: string | undefined,
): AddressValues {
  const query: AddressValues = {}
  if (params.descending) query.descending = 'true'
  if (params.sortField && params.sortField !== defaultSortField) query.sortBy = params.sortField
  if (params.page > 1) query.page = String(params.page)
  if (params.pageSize !== defaultPageSize) query.itemsPerPage = String(params.pageSize)
  if (params.search) query.query = params.search
  filters.forEach((filter, index) => {
    const key = filterAddressKey(filter)
    const value = params.filterValues[index]
    if (!key || !hasFilterValue(value)) return
    query[key] = Array.isArray(value) ? value.map(addressText) : addressText(value)
  })
  return query
}

/** Keeps the keys that are not the list's own (the shell's `view_mode`, `theme`...) and sets the list's. */
export function mergePageAddress(
  current: AddressQuery,
  written: AddressValues,
  filters: readonly FilterDescriptor[],
): AddressValues {
  const own = new Set<string>([...listKeys, ...filters.map(filterAddressKey).filter(Boolean)])
  const merged: AddressValues = {}
  for (const [key, value] of Object.entries(current)) {
    if (own.has(key) || value === undefined || value === null) continue
    merged[key] = Array.isArray(value) ? value.filter((part): part is string => part !== null) : value
  }
  return { ...merged, ...written }
}

function normalised(query: AddressQuery | AddressValues): string {
  const entries = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => [key, Array.isArray(value) ? value.map(String) : [String(value)]] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify(entries)
}

/** Whether two query strings hold the same keys and values, whatever their order. */
export function sameAddress(a: AddressQuery | AddressValues, b: AddressQuery | AddressValues): boolean {
  return normalised(a) === normalised(b)
}

function firstText(value: AddressQuery[string]): string | undefined {
  if (Array.isArray(value)) return value.find((part): part is string => typeof part === 'string')
  return value ?? undefined
}

function wholeNumber(value: AddressQuery[string]): number | undefined {
  const text = firstText(value)
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined
  return Number.parseInt(text, 10)
}

function filterValue(filter: FilterDescriptor, value: AddressQuery[string]): unknown {
  if (filter.multiple) {
    const parts = Array.isArray(value) ? value : [value]
    return parts.filter((part): part is string => typeof part === 'string')
  }
  const text = firstText(value)
  if (text === undefined) return undefined
  // A check box filter restores its flag, not the word.
  if (filter.type === 'boolean' || filter.type === 'checkbox') return text === 'true'
  return text
}

/**
 * Reads the keys back on opening. Only keys present in the address change the state; the
 * direction is read whenever the address names a sort field or a direction.
 */
export function readPageAddress(query: AddressQuery, filters: readonly FilterDescriptor[]): AddressParams {
  const filterValues = new Map<number, unknown>()
  const read: AddressParams = { filterValues }
  const sortBy = firstText(query.sortBy)
  if (sortBy) read.sortField = sortBy
  if (query.descending !== undefined || sortBy) read.descending = firstText(query.descending) === 'true'
  const page = wholeNumber(query.page)
  if (page !== undefined && page >= 1) read.page = page
  const pageSize = wholeNumber(query.itemsPerPage)
  if (pageSize !== undefined && (pageSize > 0 || pageSize === -1)) read.pageSize = pageSize
  const search = firstText(query.query)
  if (search !== undefined) read.search = search
  filters.forEach((filter, index) => {
    const key = filterAddressKey(filter)
    if (!key || query[key] === undefined) return
    const value = filterValue(filter, query[key])
    if (value !== undefined) filterValues.set(index, value)
  })
  return read
}
