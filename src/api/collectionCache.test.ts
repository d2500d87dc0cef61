/*
 * Checks the helpers that keep a cached list and its id index in step. The central rule is that
 * both hold the same record objects, so several tests compare with toBe instead of by content. Ids
 * arrive as numbers or as text and must meet in either form.
 */
import { describe, expect, it } from 'vitest'
import { mapToCollection, mergeIntoEntry, removeFromEntry, sameId, withIndex } from './collectionCache'

/**
 * Built anew for each test, since merging and removing change the list in place. One id is a
 * number and the other text, to exercise both forms.
 */
const cached = () => withIndex([{ id: 1, name: 'Ana' }, { id: '2', name: 'Luis' }] as { id: number | string; name: string; [f: string]: unknown }[])

describe('collection cache', () => {
  it('compares ids by their text form', () => {
    // Missing ids match nothing, not even each other; by text alone, null and "null" would be
    // equal.
    expect([sameId(5, '5'), sameId('5', 5), sameId(5, 6), sameId(undefined, undefined), sameId(null, 'null')]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })

  it('indexes by a key, later records replacing earlier ones, with no inherited keys', () => {
    const index = mapToCollection([{ name: 'a', n: 1 }, { name: 'b' }, { name: 'a', n: 2 }], 'name')
    // Replacing the record under "a" keeps that key's original place, so it still comes before
    // "b".
    expect(Object.keys(index)).toEqual(['a', 'b'])
    expect(index.a).toEqual({ name: 'a', n: 2 })
    expect(mapToCollection([{ id: '__proto__' }]).__proto__).toEqual({ id: '__proto__' })
    expect(mapToCollection([]).toString).toBeUndefined()
  })

  it('merges a known record into the same object, reachable through list and index', () => {
    const list = cached()
    const original = list[1]
    mergeIntoEntry(list, { id: 2, name: 'Luisa', extra: true })
    expect(list).toHaveLength(2)
    expect(list[1]).toBe(original)
    // The numeric id 2 finds the record indexed as "2". The merge then sets its id to the number,
    // while the index key stays text.
    expect(list.collection['2']).toBe(original)
    expect(original).toEqual({ id: 2, name: 'Luisa', extra: true })
  })

  it('appends a new record to list and index, and one without id to the list only', () => {
    const list = cached()
    const added = { id: 3, name: 'Eva' }
    mergeIntoEntry(list, added)
    mergeIntoEntry(list, { name: 'sin id' })
    expect(list.map((record) => record.name)).toEqual(['Ana', 'Luis', 'Eva', 'sin id'])
    expect(list.collection['3']).toBe(added)
    // The record without an id is left out of the index, where it would otherwise sit under the
    // key "undefined".
    expect(Object.keys(list.collection)).toEqual(['1', '2', '3'])
  })

  it('removes a record from list and index by id text', () => {
    const list = cached()
    removeFromEntry(list, '1')
    expect(list.map((record) => record.id)).toEqual(['2'])
    expect(list.collection['1']).toBeUndefined()
    // An id not in the list gives position -1, which must not reach splice: there it would remove
    // the last record.
    removeFromEntry(list, 99)
    expect(list).toHaveLength(1)
  })

  it('leaves entries that are not lists alone', () => {
    // Neither an array nor an object with a collection index, so both helpers have nothing to
    // change.
    const entry = { total: 3 }
    mergeIntoEntry(entry, { id: 1 })
    removeFromEntry(entry, 1)
    expect(entry).toEqual({ total: 3 })
  })
})
