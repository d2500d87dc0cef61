/*
 * Checks the path from list rows to an export table: which columns appear, what each cell holds
 * and which kind its column gets. It also covers single cell contents and the fitting of a title
 * to a sheet name. All of it runs on plain data, so no file is written here.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor } from '../descriptors/descriptorTypes'
import { buildExportTable, cellContent } from './exportRows'
import { fitSheetName } from './sheetName'

const dictionary: Record<string, string> = { yes: 'Si', no: 'No', name: 'Nombre', nombre: 'Nombre', client: 'Cliente' }
/**
 * A key without a translation comes back unchanged, which is why "active" and "checked" appear
 * untranslated in the expected captions.
 */
const trans = (key: string) => dictionary[key] ?? key

describe('buildExportTable', () => {
  const headers: ColumnDescriptor[] = [
    { text: 'name', value: 'full_name' },
    { text: 'active', value: 'active', type: 'boolean' },
    { text: 'checked', value: 'checked', type: 'checkbox' },
    { text: 'client', field: 'cliente_id', type: 'relation', entity: 'cliente', attribute: 'full_name' },
    { text: 'hidden', value: 'secret', visible: false },
    { text: 'form', value: 'form', editonly: true },
    { text: 'nombre', value: 'nombre' },
  ]

  // "name" and "nombre" both translate to "Nombre" and share column 0. The later descriptor
  // overwrites the cell, so the first row shows "ana" and not "Ana".
  it('converts booleans and relations, leaves hidden columns out and merges equal captions', () => {
    // The second row has a `cliente_id` but no `cliente` record, so its relation cell falls back
    // to "--".
    const rows = [
      { full_name: 'Ana', nombre: 'ana', active: 1, checked: true, cliente_id: 4, cliente: { full_name: 'ACME' }, secret: 's', form: 'f' },
      { full_name: 'Luis', nombre: 'luis', active: 0, checked: false, cliente_id: 4, form: null },
    ]
    expect(buildExportTable(rows, headers, 'users', trans)).toEqual({
      title: 'users',
      columns: ['Nombre', 'active', 'checked', 'Cliente', 'form'],
      rows: [
        ['ana', 'Si', true, 'ACME', 'f'],
        ['luis', 'No', false, '--', null],
      ],
      kinds: ['text', 'text', 'text', 'text', 'text'],
    })
  })

  // `id` and `documento` are typed as numbers but count as identifiers: 1118785 becomes text of
  // kind "text", while `stock` stays a number of kind "quantity". The price "35000" arrives as
  // text and leaves as the number 35000.
  it('exports what the list shows: option names, relation names, identifiers as written, amounts as numbers', () => {
    const shown: ColumnDescriptor[] = [
      { text: '#', value: 'id', type: 'number' },
      { text: 'document', value: 'documento', type: 'number' },
      { text: 'Esquema de Impuestos', value: 'esquema', type: 'select', options: [{ codigo: '01', name: 'IVA' }, { codigo: 'ZZ', name: 'No aplica' }], trackBy: 'codigo', attribute: 'name' },
      { text: 'roles', value: 'roles', type: 'relation_multiple', attribute: 'name' },
      { text: 'price', value: 'precio', type: 'currency' },
      { text: 'stock', value: 'stock', type: 'number' },
    ]
    // The second row covers the gaps: null values and an empty role list become null cells, not
    // empty texts or 0.
    const rows = [
      { id: 1, documento: 1118785, esquema: '01', roles: [{ id: 3, name: 'Contador' }, { id: 4, name: 'Vendedor' }], precio: '35000', stock: 120.5 },
      { id: 2, documento: null, esquema: 'ZZ', roles: [], precio: null, stock: null },
    ]
    expect(buildExportTable(rows, shown, 'users', trans)).toMatchObject({
      columns: ['#', 'document', 'Esquema de Impuestos', 'roles', 'price', 'stock'],
      rows: [
        ['1', '1118785', 'IVA', 'Contador, Vendedor', 35000, 120.5],
        ['2', null, 'No aplica', null, null, null],
      ],
      kinds: ['text', 'text', 'text', 'text', 'money', 'quantity'],
    })
  })

  // The "T:" mark shows the order. Translating first would count the two marker characters among
  // the 30 and leave only 28 letters.
  it('cuts the label to 30 characters before translating it', () => {
    const label = 'a'.repeat(35)
    expect(buildExportTable([], headers, label, (key) => `T:${key}`).title).toBe(`T:${'a'.repeat(30)}`)
  })
})

describe('cellContent', () => {
  // Links stay objects for the writers to handle, lists and pairs are flattened to text, other
  // records become JSON, and undefined becomes null.
  it.each([
    [{ link: 'https://x.co', text: 'ver' }, { link: 'https://x.co', text: 'ver' }],
    [[1, 2], '1, 2'],
    [[{ key: 'a', value: '1' }], 'a: 1'],
    [{ a: 1 }, '{"a":1}'],
    [undefined, null],
  ])('writes %o as %o', (value, expected) => {
    expect(cellContent(value)).toEqual(expected)
  })
})

describe('fitSheetName', () => {
  // Characters a sheet name may not hold become single spaces, outer spaces and quotes go, and 40
  // letters are cut to the 31 that Excel allows. A title with nothing left gets "Hoja 1".
  it.each([
    ['Facturas', 'Facturas'],
    ['Ventas: enero/febrero [2024]?*', 'Ventas enero febrero 2024'],
    ['x'.repeat(40), 'x'.repeat(31)],
    ["'citado'", 'citado'],
    ['///', 'Hoja 1'],
  ])('fits %s', (title, expected) => {
    expect(fitSheetName(title)).toBe(expected)
  })
})
