import { describe, expect, it } from 'vitest'
import type { FilterDescriptor } from '../descriptors/descriptorTypes'
import { buildListQuery, type ListQueryState } from './listQuery'

const whereIn = (field: string) => (value: unknown) =>
  `whereIn[${field}]=${Array.isArray(value) ? value.join(',') : String(value)}`

function state(overrides: Partial<ListQueryState>): ListQueryState {
  return { resource: 'invoices', pageSize: 10, page: 1, descending: false, filters: [], ...overrides }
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
      { name: 'estado', multiple: true, handler: whereIn('estado'), _value: ['emitida', 'pagada'] },
      { name: 'vacio', multiple: true, handler: whereIn('vacio'), _value: [] },
      { name: 'admin', handler: () => 'where[admin]=1', _value: false },
      { name: 'desde', handler: (value) => `whereDategte[fecha]=${String(value)}`, _value: '2024-01-01T00:00:00-05:00' },
      { name: 'texto', handler: () => 'x=1', _value: '' },
    ]
    expect(buildListQuery(state({ filters, search: 'abc' }))).toBe(
      'invoices?paginate=10&page=1&whereIn[estado]=emitida,pagada&whereDategte[fecha]=2024-01-01T00:00:00-05:00&query=abc',
    )
  })
})
