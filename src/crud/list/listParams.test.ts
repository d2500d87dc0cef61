/*
 * Checks how one list's parameters move from state to state. Each table row applies one change to
 * the same frozen starting parameters, so no row depends on another, and names the fields that
 * should come out different. A last test pins the opening parameters, where the default order is
 * split into a field and a direction.
 */
import { describe, expect, it } from 'vitest'
import { changeListParams, initialListParams, type ListChange, type ListParams } from './listParams'

// Frozen, so a change that wrote into the parameters it was given would throw.
const before: ListParams = Object.freeze({
  page: 3,
  pageSize: 25,
  sortField: 'id',
  descending: true,
  search: 'abc',
  filterValues: Object.freeze([['emitida'], null, false]),
})

describe('changeListParams', () => {
  // `Number('x')` and `Number(undefined)` are both NaN, which fails the size and page comparisons,
  // so the last row changes nothing. A size of 10 is below `allRows` and replaces 25; 10000 is not
  // below it, so 25 stays.
  it.each<[string, ListChange, Partial<ListParams>]>([
    ['a footer page', { kind: 'page', page: 5 }, { page: 5 }],
    ['a page size starts again from the first page', { kind: 'pageSize', pageSize: -1 }, { pageSize: -1, page: 1 }],
    ['the sort column again flips the direction, on the same page', { kind: 'sort', field: 'id' }, { descending: false }],
    ['another sort column starts ascending, on the same page', { kind: 'sort', field: 'number' }, { sortField: 'number', descending: false }],
    ['a search text keeps the page', { kind: 'search', search: 'abcd' }, { search: 'abcd' }],
    ['a cleared search is empty text', { kind: 'search', search: null }, { search: '' }],
    ['one filter value keeps the page and the others', { kind: 'filter', index: 1, value: 7 }, { filterValues: [['emitida'], 7, false] }],
    ['fresh filter descriptors bring their own values', { kind: 'filters', values: [[]] }, { filterValues: [[]] }],
    [
      'an address changes only what it names, filters by their place',
      { kind: 'address', read: { page: 2, sortField: 'number', filterValues: new Map([[2, true]]) } },
      { page: 2, sortField: 'number', filterValues: [['emitida'], null, true] },
    ],
    ['an answer gives the page and a smaller page size', { kind: 'answer', currentPage: 2, perPage: 10 }, { page: 2, pageSize: 10 }],
    ['an answer of 10000 rows keeps the page size', { kind: 'answer', currentPage: 1, perPage: 10000 }, { page: 1 }],
    ['an answer without page numbers changes nothing', { kind: 'answer', currentPage: 'x', perPage: undefined }, {}],
  ])('%s', (_name, change, changed) => {
    // Spreading `changed` over `before` compares the whole object, so a change that also touched a
    // field its row doesn't name fails here.
    expect(changeListParams(before, change)).toEqual({ ...before, ...changed })
  })
})

describe('initialListParams', () => {
  it('opens on the first page of 10 rows, sorted by the default order', () => {
    expect(initialListParams('-id', [null])).toEqual({
      page: 1,
      pageSize: 10,
      sortField: 'id',
      descending: true,
      search: '',
      filterValues: [null],
    })
  })
})
