/*
 * Checks what `presentCell` answers for one field of one record, type by type. The first group
 * covers answers that are plain text, driven by a table of descriptor, record and expected text;
 * the second covers the other kinds of view, such as boxes, links, pictures and places. Both go
 * through the `cell` helper, which supplies a minimal descriptor and stub formatters, so no case
 * depends on the application's real money or date formatting.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { cut, placeName, presentCell, type CellFormatters } from './cellText'

/**
 * Each stub leaves its own mark on the value, so the expected text also proves which formatter
 * ran: "q120.5" can only come from `quantity`, and an identifier such as "1118785" shows that none
 * was called.
 */
const formatters: CellFormatters = {
  money: (value) => `$${String(value)}`,
  numeric: (value) => (value === undefined || value === null ? '--' : Number(value).toFixed(2)),
  quantity: (value) => `q${String(value)}`,
  formatDate: (value, pattern) => `${String(value)}|${pattern ?? 'default'}`,
}

/**
 * Unless a case overrides `value`, the cell reads field `v`, which is why most records below are
 * written as `{ v: ... }`.
 */
function cell(header: Partial<ColumnDescriptor>, item: RecordLike, mode: 'table' | 'view' = 'table') {
  return presentCell({ text: 'x', value: 'v', ...header }, item, mode, formatters)
}

/**
 * Gives back the whole view when it is not plain text, so a case that lands in the wrong branch
 * fails with that view displayed instead of a bare undefined.
 */
const text = (header: Partial<ColumnDescriptor>, item: RecordLike) => {
  const view = cell(header, item)
  return view.kind === 'text' ? view.text : view
}

describe('presentCell texts', () => {
  // These options carry no `id`, the key used when a select names no `trackBy`, so nothing matches
  // and the stored word is shown: 'emitida', not 'Emitida'.
  const states = [
    { text: 'Emitida', value: 'emitida' },
    { text: 'Pagada', value: 'pagada' },
  ]
  // The ids are numbers while some cases store '5' as text, which exercises the loose comparison.
  // With `[6, '5']` the answer is 'Cinco,Seis', because the order is that of the options and not
  // of the stored list.
  const clients = [
    { id: 5, full_name: 'Cinco' },
    { id: 6, full_name: 'Seis' },
  ]

  it.each([
    ['plain text cut at 70', {}, { v: 'a'.repeat(71) }, `${'a'.repeat(70)}...`],
    ['plain text missing field', {}, {}, '--'],
    ['plain text null', {}, { v: null }, '--'],
    ['plain record as JSON', {}, { v: { a: 1 } }, '{"a":1}'],
    ['quantity through quantity', { type: 'number', value: 'stock' }, { stock: 120.5 }, 'q120.5'],
    ['id as written', { type: 'number', value: 'id', text: '#' }, { id: 1 }, '1'],
    ['document as written', { type: 'number', value: 'documento' }, { documento: 1118785 }, '1118785'],
    ['phone as written', { type: 'number', value: 'telefono' }, { telefono: '3001234567' }, '3001234567'],
    ['relation key as written', { type: 'number', value: 'tercero_id' }, { tercero_id: 12 }, '12'],
    ['port as written', { type: 'number', value: 'smtp_port' }, { smtp_port: 43867 }, '43867'],
    ['numbering range as written', { type: 'number', value: 'rango_fin_facturacion' }, { rango_fin_facturacion: 5000000 }, '5000000'],
    ['column marked as identifier', { type: 'number', value: 'folio', identifier: true }, { folio: 1500 }, '1500'],
    ['empty identifier', { type: 'number', value: 'documento' }, { documento: null }, '--'],
    ['currency through money', { type: 'currency' }, { v: 1500 }, '$1500'],
    ['date with its format', { type: 'date', format: 'LL' }, { v: '2024-03-05' }, '2024-03-05|LL'],
    ['empty date', { type: 'date' }, { v: '' }, '--'],
    ['relation with the included record', { type: 'relation', entity: 'tercero', attribute: 'full_name' }, { v: 1, tercero: { full_name: 'Ana' } }, 'Ana'],
    ['relation not included', { type: 'relation', entity: 'tercero', attribute: 'full_name' }, { v: 1 }, '--'],
    ['relation without value', { type: 'relation', entity: 'tercero', attribute: 'full_name' }, { v: null, tercero: { full_name: 'Ana' } }, '--'],
    ['relation_multiple each followed by ", "', { type: 'relation_multiple', attribute: 'name' }, { v: [{ name: 'a' }, { name: 'b' }] }, 'a, b, '],
    ['relation_multiple empty', { type: 'relation_multiple', attribute: 'name' }, { v: [] }, '--'],
    ['extra pairs in order', { type: 'extra' }, { v: [{ key: 'a', value: '1' }, { key: 'b', value: '2' }] }, 'a: 1, b: 2, '],
    ['select with text-and-value options and no trackBy shows the word', { type: 'select', options: states }, { v: 'emitida' }, 'emitida'],
    ['select matched loosely by trackBy', { type: 'select', options: clients, attribute: 'full_name' }, { v: '5' }, 'Cinco'],
    ['select empty', { type: 'select', options: clients }, { v: 0 }, '--'],
    ['select multiple of plain texts', { type: 'select', multiple: true, options: ['a', 'b'] }, { v: ['a', 'b'] }, 'a,b'],
    ['select multiple of records', { type: 'select', multiple: true, options: clients, attribute: 'full_name' }, { v: [6, '5'] }, 'Cinco,Seis'],
    ['select multiple empty', { type: 'select', multiple: true }, { v: [] }, '--'],
  ])('%s', (_name, header, item, expected) => {
    expect(text(header, item)).toBe(expected)
  })

  it('cuts a text to N characters', () => {
    // The limit itself still fits: three characters stay whole at 3, and the fourth brings the
    // dots.
    expect(cut('abc', 3)).toBe('abc')
    expect(cut('abcd', 3)).toBe('abc...')
  })
})

describe('presentCell other presentations', () => {
  it('shows three different boxes for true, false and a record lacking the field', () => {
    // The value 0 is present and falsy, so it gives an unchecked box; only the record without the
    // key gives the third state.
    expect([{ v: true }, { v: 0 }, {}].map((item) => cell({ type: 'boolean' }, item))).toEqual([
      { kind: 'box', state: 'checked' },
      { kind: 'box', state: 'unchecked' },
      { kind: 'box', state: 'undetermined' },
    ])
  })

  it('shows a state word as a chip styled by the word, only for text-like types', () => {
    expect(cell({ chip: true }, { v: 'emitida' })).toEqual({ kind: 'chip', text: 'emitida', className: 'emitida' })
    // A select ignores `chip`, since only the default branch looks at it.
    expect(cell({ chip: true, type: 'select' }, { v: 'emitida' })).toEqual({ kind: 'text', text: 'emitida' })
  })

  it('links an e-mail, cut at 40 characters', () => {
    // The address has 45 characters. The link must keep all of them while the visible text stops
    // at 40, otherwise mail would go to a shortened address.
    const address = `${'a'.repeat(40)}@x.co`
    expect(cell({ type: 'email' }, { v: address })).toEqual({ kind: 'email', href: `mailto:${address}`, text: `${'a'.repeat(40)}...` })
  })

  it('shows a picture from the placeholder field, linked to the value, sized by mode', () => {
    // `placeholder` names another field of the same record: that one supplies the picture, and the
    // field's own value becomes the link. The size 48 belongs to 'view'; a table cell would get
    // 24.
    expect(cell({ type: 'image', placeholder: 'foto_url' }, { v: 'big.png', foto_url: 'small.png' }, 'view')).toEqual({
      kind: 'image',
      src: 'small.png',
      href: 'big.png',
      size: 48,
    })
  })

  it('hands a custom component the record, the value and its own parameters', () => {
    expect(cell({ type: 'component', component: 'state-chip', props: { dense: true } }, { v: 1 })).toEqual({
      kind: 'component',
      component: 'state-chip',
      props: { dense: true, item: { v: 1 }, value: 1 },
    })
  })

  it('reads a place name and its position from either coordinate spelling', () => {
    // Mixes `latitude` with `lon` on purpose. The position comes out with the longitude first,
    // [-74, 4.6], the reverse of how the record lists them.
    const view = cell({ type: 'location' }, { v: { name: 'Sede', address: 'Calle 1', latitude: 4.6, lon: -74 } })
    expect(view).toEqual({ kind: 'place', place: { name: 'Sede', address: 'Calle 1', position: [-74, 4.6] } })
    const noPosition = cell({ type: 'location' }, { v: { name: 'Sede' } })
    // Without coordinates the place is still shown by name, with an empty address and a null
    // position.
    expect(noPosition).toEqual({ kind: 'place', place: { name: 'Sede', address: '', position: null } })
    expect(placeName(null)).toBe('--')
  })
})
