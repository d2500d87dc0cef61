/*
 * Checks how records are prepared for the editor and turned into a save body, using plain objects
 * without a component or a server. The cases dwell on what could go wrong unnoticed: lists shared
 * between records, fields sent although they were never loaded, and an id surviving in a
 * duplicate.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { applyDefaults, applyRelationIds, duplicateCopy, saveBody } from './recordEditing'

describe('applyDefaults', () => {
  it('sets plain and computed defaults of editable fields, never of read-only ones', () => {
    // Kept in a variable so the test can prove by identity that the record received a copy.
    const shared: unknown[] = []
    const headers: ColumnDescriptor[] = [
      { text: 'type', field: 'tipo', default: (record: RecordLike, header: ColumnDescriptor) => `${header.field}:${Object.keys(record).length}` },
      { text: 'clients', value: 'cliente_id', default: shared },
      { text: 'number', value: 'number', readonly: true, default: 99 },
      { text: 'extra', value: 'extra', type: 'extra', default: ['a', 'b'] },
    ]
    const record = applyDefaults({}, headers)
    // The computed default runs first, on a record with no keys yet, hence "tipo:0". The read-only
    // 99 is left out.
    expect(record).toEqual({ tipo: 'tipo:0', cliente_id: [], extra: [{ key: 'a', value: '' }, { key: 'b', value: '' }] })
    expect(record.cliente_id).not.toBe(shared)
  })

  it('writes a default that arrives later into the same record', async () => {
    let resolve: (value: string) => void = () => undefined
    const later = new Promise<string>((done) => (resolve = done))
    const record = applyDefaults({}, [{ text: 'n', value: 'number', default: () => later }])
    expect(record).toEqual({})
    resolve('42')
    // Awaiting the same promise is enough: applyDefaults attached its handler earlier, so that
    // handler runs first.
    await later
    expect(record.number).toBe('42')
  })
})

describe('applyRelationIds', () => {
  const headers: ColumnDescriptor[] = [{ text: 'roles', value: 'roles', type: 'relation_multiple', entity: 'roles' }]

  // An empty list and a missing one must stay distinct: the first sends `[]`, while the second
  // sends no field, so relations that were not loaded are not sent as emptied.
  it.each([
    ['a row with related records gives their ids', { roles: [{ id: 1 }, { id: '2' }] }, { roles: [1, '2'] }],
    ['an empty related list gives an empty list', { roles: [] }, { roles: [] }],
    ['a row without the list sends no field at all', { name: 'x' }, { name: 'x' }],
  ])('%s', (_name, row: RecordLike, expected) => {
    const copy: RecordLike = { ...row }
    applyRelationIds(copy, row, headers)
    expect(copy).toEqual(expected)
  })
})

describe('duplicateCopy and saveBody', () => {
  it('copies without sharing and drops the id, so the copy is created anew', () => {
    const row = { id: 5, number: 'F1', tercero: { id: 1, full_name: 'A' } }
    const copy = duplicateCopy(row)
    expect(copy).toEqual({ number: 'F1', tercero: { id: 1, full_name: 'A' } })
    // toEqual cannot tell a copy from the original, so the nested record is also compared by
    // identity.
    expect(copy.tercero).not.toBe(row.tercero)
  })

  it('sends the id and every field that is not read-only, edit-only and hidden ones included', () => {
    const headers: ColumnDescriptor[] = [
      { text: 'id', value: 'id', readonly: true },
      { text: 'name', value: 'full_name', readonly: true },
      { text: 'name', field: 'nombre', editonly: true },
      { text: 'secret', value: 'token', type: 'hidden' },
      { text: 'shown only sometimes', value: 'regimen', visibleIf: () => false },
    ]
    // `full_name` is read-only and `other` has no column, so both drop out. `id` is read-only too,
    // but is sent because saveBody adds it separately.
    expect(saveBody({ id: 3, full_name: 'X', nombre: 'Y', token: 't', regimen: '48', other: 1 }, headers)).toEqual({
      id: 3,
      nombre: 'Y',
      token: 't',
      regimen: '48',
    })
    // A record without an id gets no `id` key at all, not one holding undefined.
    expect(saveBody({ nombre: 'Y' }, headers)).not.toHaveProperty('id')
  })
})
