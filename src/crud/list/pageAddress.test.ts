/*
 * Covers both directions between list parameters and the page's query string. Writing leaves
 * defaults out, and reading returns only what the address names, so the two must agree on keys and
 * value forms; the round trip checks that. The last group covers merging the list's keys into an
 * address that also holds foreign ones, and comparing two addresses.
 */
import { describe, expect, it } from 'vitest'
import type { FilterDescriptor } from '../descriptors/descriptorTypes'
import { initialListParams, type ListParams } from './listParams'
import { mergePageAddress, readPageAddress, sameAddress, writePageAddress } from './pageAddress'

function state(overrides: Partial<ListParams>): ListParams {
  return { ...initialListParams('id'), ...overrides }
}

describe('writePageAddress', () => {
  it('writes nothing for the opening state of a list', () => {
    // The direction is written whenever it is descending, while the sort field is written only if
    // it differs from the third argument. Here both are `id`, so no `sortBy` appears.
    expect(writePageAddress(state({ descending: true }), [], 'id')).toEqual({ descending: 'true' })
    expect(writePageAddress(state({}), [], 'id')).toEqual({})
  })

  it('writes every key that differs from the defaults, filters under their value or name', () => {
    const filters: FilterDescriptor[] = [
      { name: 'estado', value: 'estados', multiple: true },
      { name: 'tercero' },
      { name: 'vacio', multiple: true },
      { name: 'admin' },
    ]
    // By position, the empty list and `false` leave no key, and the number 7 becomes the text `7`.
    // The first filter is written under its `value`, `estados`, instead of its name.
    const filterValues = [['emitida'], 7, [], false]
    expect(
      writePageAddress(state({ page: 3, pageSize: -1, sortField: 'number', descending: true, search: 'abc', filterValues }), filters, 'id'),
    ).toEqual({
      descending: 'true',
      sortBy: 'number',
      page: '3',
      itemsPerPage: '-1',
      query: 'abc',
      estados: ['emitida'],
      tercero: '7',
    })
  })
})

describe('readPageAddress', () => {
  const filters: FilterDescriptor[] = [
    { name: 'estado', multiple: true },
    { name: 'admin', type: 'boolean' },
    { name: 'tercero', value: 'terceroId' },
  ]

  it('reads back page 3 of the search abc and the filters, a single value restoring a list', () => {
    // Address values arrive as text, and the descriptor decides their form: `multiple` wraps
    // `emitida` in a list, `boolean` turns `true` into a flag, and `9` stays text.
    const read = readPageAddress({ page: '3', query: 'abc', itemsPerPage: '25', estado: 'emitida', admin: 'true', terceroId: '9' }, filters)
    expect(read).toMatchObject({ page: 3, pageSize: 25, search: 'abc' })
    expect(read.sortField).toBeUndefined()
    expect(read.descending).toBeUndefined()
    // The map is filled by walking the descriptors, so its values come in filter order, whatever
    // the key order of the address.
    expect([...read.filterValues.values()]).toEqual([['emitida'], true, '9'])
  })

  it.each([
    ['descending alone', { descending: 'true' }, { descending: true }],
    ['a sort field without direction is ascending', { sortBy: 'number' }, { sortField: 'number', descending: false }],
    ['descending is true only for "true"', { descending: '1', sortBy: 'n' }, { sortField: 'n', descending: false }],
  ])('%s', (_name, query, expected) => {
    expect(readPageAddress(query, [])).toMatchObject(expected)
  })

  it('ignores page and page size values that are not whole numbers', () => {
    // Both texts fail the digits-only pattern. Without that check `parseInt` would read `2.5` as
    // 2.
    const read = readPageAddress({ page: 'x', itemsPerPage: '2.5' }, [])
    expect(read.page).toBeUndefined()
    expect(read.pageSize).toBeUndefined()
  })

  it('round-trips what it wrote', () => {
    const filters: FilterDescriptor[] = [{ name: 'estado', multiple: true }]
    // Ascending order writes no `descending` key. It still reads back as `false` because `sortBy`
    // is present, and naming a sort field also settles the direction.
    const written = writePageAddress(state({ page: 2, pageSize: 50, sortField: 'number', search: 'x', filterValues: [['a', 'b']] }), filters, 'id')
    const read = readPageAddress(written, filters)
    expect(read).toMatchObject({ page: 2, pageSize: 50, sortField: 'number', descending: false, search: 'x' })
    expect([...read.filterValues]).toEqual([[0, ['a', 'b']]])
  })
})

describe('mergePageAddress and sameAddress', () => {
  it('keeps the keys that are not the list own and replaces the list keys', () => {
    // `page` and `estado` belong to the list, so their old values go even though nothing new is
    // written for them. That is how a cleared filter leaves the address.
    const merged = mergePageAddress({ view_mode: 'app', page: '4', estado: 'x' }, { query: 'abc' }, [{ name: 'estado' }])
    expect(merged).toEqual({ view_mode: 'app', query: 'abc' })
  })

  it('compares addresses whatever their key order, texts and one-element lists alike', () => {
    expect(sameAddress({ a: '1', b: ['2'] }, { b: '2', a: '1' })).toBe(true)
    expect(sameAddress({ a: '1' }, { a: '1', b: '2' })).toBe(false)
  })
})
