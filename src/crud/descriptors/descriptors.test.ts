/*
 * Covers the way shared descriptors become what a screen shows. Completion writes the absent keys
 * into the records it is given; the column sets, tab groups and list names are then derived from
 * descriptors or the resource path. Several cases check identity as well as content, because the
 * screens rely on working with the same records.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor, FilterDescriptor } from './descriptorTypes'
import { completeColumns, completeFilters, editorFields, listColumns, menuColumns, viewerRows } from './descriptors'
import { groupTabs } from './tabGroups'
import { recordKind, defaultLabel } from './listTitle'

/**
 * Wraps the key in marks, so an expected caption shows that it went through translation.
 */
const trans = (key: string) => `«${key}»`

describe('completeColumns', () => {
  it('completes field, value and visible in place on the shared records', () => {
    const onlyField: ColumnDescriptor = { text: 'name', field: 'nombre' }
    const onlyValue: ColumnDescriptor = { text: 'email', value: 'email', visible: false }
    const headers = [onlyField, onlyValue]
    const completed = completeColumns(headers)
    // The same list comes back, and the two records are inspected directly below: completion
    // changes its input instead of returning copies.
    expect(completed).toBe(headers)
    expect(onlyField).toEqual({ text: 'name', field: 'nombre', value: 'nombre', visible: true })
    // An explicit `visible: false` survives, since only an absent value is filled in with true.
    expect(onlyValue).toEqual({ text: 'email', field: 'email', value: 'email', visible: false })
  })

  it('derives the table columns, the columns menu, the editor fields and the viewer rows', () => {
    const headers = completeColumns([
      { text: 'id', value: 'id', readonly: true },
      { text: 'hidden', value: 'h', visible: false },
      { text: 'form', value: 'f', editonly: true },
      { text: 'plain', value: 'p' },
    ])
    const names = (list: ColumnDescriptor[]) => list.map((header) => header.value)
    // One set of four columns tells the rules apart: 'h' is switched off, which removes it from
    // the table alone; 'f' is edit-only, so only the editor has it; 'id' is read-only, so only the
    // editor lacks it.
    expect(names(listColumns(headers))).toEqual(['id', 'p'])
    expect(names(menuColumns(headers))).toEqual(['id', 'h', 'p'])
    expect(names(editorFields(headers))).toEqual(['h', 'f', 'p'])
    expect(names(viewerRows(headers))).toEqual(['id', 'h', 'p'])
  })
})

describe('completeFilters', () => {
  it('sets the translated caption and resets the value to a copy of the default at every opening', () => {
    const multiple: FilterDescriptor = { name: 'estado', label: 'status', multiple: true, default: ['emitida'] }
    // Starts with a leftover value and no default, so reopening the list must clear it to null.
    const plain: FilterDescriptor = { name: 'admin', label: 'admin', _value: true }
    completeFilters([multiple, plain], trans)
    expect(multiple).toMatchObject({ text: '«status»', _value: ['emitida'] })
    // The default must be copied: if both were the same array, changing the working value would
    // alter the default for the next opening.
    expect(multiple._value).not.toBe(multiple.default)
    expect(plain._value).toBeNull()
  })
})

describe('groupTabs', () => {
  const field = (value: string, tab?: string): ColumnDescriptor => ({ text: value, value, ...(tab ? { tab } : {}) })

  it('orders tabs by first appearance with the untabbed fields as "info" last', () => {
    // 'b' has no tab and 'e' names "info" itself; both land in one group, which comes last
    // although 'b' appears second.
    const groups = groupTabs([field('a', 'client'), field('b'), field('c', 'advanced'), field('d', 'client'), field('e', 'info')])
    expect(groups.map((group) => [group.name, group.fields.map((member) => member.value)])).toEqual([
      ['client', ['a', 'd']],
      ['advanced', ['c']],
      ['info', ['b', 'e']],
    ])
  })

  it('gives a single group to a set without tabs', () => {
    expect(groupTabs([field('a'), field('b')]).map((group) => group.name)).toEqual(['info'])
  })
})

describe('list names', () => {
  it('takes the label and the record kind from the resource path', () => {
    // The query part of the path plays no role in the label or the kind. An entry's `model` takes
    // precedence; without one the kind is the resource name less its final "s".
    expect(defaultLabel('invoices?scope[x]=1')).toBe('invoices')
    expect(recordKind('clientes', undefined)).toBe('cliente')
    expect(recordKind('terceros?scope[active]=1', undefined)).toBe('tercero')
    expect(recordKind('credit_notes', { model: 'CreditNote', headers: [], filters: [] })).toBe('CreditNote')
  })
})
