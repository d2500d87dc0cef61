/*
 * Pins the exact text of the route that `buildListQuery` makes from a resource, its list
 * parameters and its filter descriptors. Comparing whole strings also fixes the order of the
 * parts: page size, page, include, sort, filter fragments, search. The cases start from the
 * default parameters and override only what they are about.
 */
import { describe, expect, it } from 'vitest'
import type { FilterDescriptor } from '../descriptors/descriptorTypes'
import { initialListParams, type ListParams } from './listParams'
import { buildListQuery, type ListQuery } from './listQuery'

const whereIn = (field: string) => (value: unknown) =>
  `whereIn[${field}]=${Array.isArray(value) ? value.join(',') : String(value)}`

function state(overrides: Partial<ListParams> & Partial<Omit<ListQuery, 'params'>>): ListQuery {
  // Whatever is not `resource`, `load` or `filters` lands in the list parameters. The undefined
  // default order leaves no sort field, so an `order[...]` part appears only where a case sets
  // one.
  const { resource = 'invoices', load, filters = [], ...params } = overrides
  return { resource, load, filters, params: { ...initialListParams(undefined), ...params } }
}

describe('buildListQuery', () => {
  it('asks the invoices list for its first page with the related third party, newest first', () => {
    expect(buildListQuery(state({ load: 'tercero', sortField: 'id', descending: true }))).toBe(
      'invoices?paginate=10&page=1&include=tercero&order[id]=desc',
    )
  })

  it.each([
    ['a resource with its own query continues it with "&"', state({ resource: 'invoices?scope[x]=1' }), 'invoices?scope[x]=1&paginate=10&page=1'],
    ['"all" asks for 10000 rows', state({ pageSize: -1 }), 'invoices?paginate=10000&page=1'],
    ['no page means the first', state({ page: 0, sortField: 'number' }), 'invoices?paginate=10&page=1&order[number]=asc'],
    ['the search text is percent-encoded, last', state({ search: 'a&b ñ', page: 3 }), 'invoices?paginate=10&page=3&query=a%26b%20%C3%B1'],
  ])('%s', (_name, given, expected) => {
    expect(buildListQuery(given)).toBe(expected)
  })

  it('adds the fragments of the filters holding a value, in filter order and unencoded', () => {
    const filters: FilterDescriptor[] = [
      { name: 'estado', multiple: true, handler: whereIn('estado') },
      { name: 'vacio', multiple: true, handler: whereIn('vacio') },
      { name: 'admin', handler: () => 'where[admin]=1' },
      { name: 'desde', handler: (value) => `whereDategte[fecha]=${String(value)}` },
      { name: 'texto', handler: () => 'x=1' },
    ]
    // Values pair with the descriptors by position. The handlers of `admin` and `texto` return a
    // fragment for any value, so their absence from the route shows that `false` and the empty
    // text are stopped before the handler is called. The empty list is stopped too; otherwise
    // `whereIn[vacio]=` would appear.
    const filterValues = [['emitida', 'pagada'], [], false, '2024-01-01T00:00:00-05:00', '']
    expect(buildListQuery(state({ filters, filterValues, search: 'abc' }))).toBe(
      'invoices?paginate=10&page=1&whereIn[estado]=emitida,pagada&whereDategte[fecha]=2024-01-01T00:00:00-05:00&query=abc',
    )
  })
})
