/*
 * Checks how list rows and column descriptors become the cells of an exported table, before a file
 * is written from them. Most cases go through buildExportTable, which plans the columns, picks the
 * row fields and turns them into cells; one case calls planExport and pickRows directly to look at
 * the data between those steps. The caption translator is a small dictionary that returns an
 * unknown key unchanged, so captions such as "active" come out as written. The last two groups
 * check single cell values and sheet names as input and output pairs.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor } from '../descriptors/descriptorTypes'
import { reactive } from 'vue'
import { buildExportTable, cellContent } from './exportRows'
import { pickRows, planExport } from './exportPlan'
import { fitSheetName } from './sheetName'

/**
 * Both "name" and "nombre" translate to "Nombre", so two different descriptors collide only once
 * their captions are translated.
 */
const dictionary: Record<string, string> = { yes: 'Si', no: 'No', name: 'Nombre', nombre: 'Nombre', client: 'Cliente' }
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

  it('converts booleans and relations, leaves hidden columns out and merges equal captions', () => {
    // The second row has a cliente_id but no cliente record, which must give "--" and not the bare
    // id 4.
    const rows = [
      { full_name: 'Ana', nombre: 'ana', active: 1, checked: true, cliente_id: 4, cliente: { full_name: 'ACME' }, secret: 's', form: 'f' },
      { full_name: 'Luis', nombre: 'luis', active: 0, checked: false, cliente_id: 4, form: null },
    ]
    // The merged "Nombre" column keeps the first descriptor's place but the later one's value,
    // hence "ana" and not "Ana". A boolean becomes a translated word, while a checkbox stays true
    // or false.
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

  it('exports what the list shows: option names, relation names, identifiers as written, amounts as numbers', () => {
    // Three columns share the type number, yet id and documento must come out as ungrouped text
    // and only stock as a quantity.
    const shown: ColumnDescriptor[] = [
      { text: '#', value: 'id', type: 'number' },
      { text: 'document', value: 'documento', type: 'number' },
      { text: 'Esquema de Impuestos', value: 'esquema', type: 'select', options: [{ codigo: '01', name: 'IVA' }, { codigo: 'ZZ', name: 'No aplica' }], trackBy: 'codigo', attribute: 'name' },
      { text: 'roles', value: 'roles', type: 'relation_multiple', attribute: 'name' },
      { text: 'price', value: 'precio', type: 'currency' },
      { text: 'stock', value: 'stock', type: 'number' },
    ]
    // The second row fixes the empty cases: an empty roles list gives null, not an empty string.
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

  it('gives the spreadsheet values it can sort and add up, while the PDF keeps what the list shows', () => {
    const typed: ColumnDescriptor[] = [
      { text: '#', value: 'id', type: 'text' },
      { text: 'nit', value: 'nit', type: 'text' },
      { text: 'date', value: 'fecha', type: 'date', format: 'LL' },
      { text: 'received', value: 'recibido', type: 'datetime' },
      { text: 'unit', value: 'unit', type: 'select', options: [{ codigo: '94', name: 'unidad' }, { codigo: 'KGM', name: 'kilogramo' }], trackBy: 'codigo', attribute: 'name' },
      { text: 'state', value: 'estado', type: 'select', options: [{ value: 'emitida', text: 'Emitida' }], trackBy: 'value', attribute: 'text' },
      { text: 'price', value: 'precio', type: 'currency' },
    ]
    const rows = [{ id: 17, nit: '900123456-8', fecha: '2024-03-05', recibido: '2024-03-05 14:30:00', unit: '94', estado: 'emitida', precio: '35000.5' }]
    // 45356 is the spreadsheet day number of 5 March 2024, and 14:30 adds 14.5 / 24 of a day,
    // compared loosely because that fraction is not exact in floating point. The nit has a hyphen
    // and stays text.
    expect(buildExportTable(rows, typed, 'docs', trans, 'xlsx').rows).toEqual([
      [{ number: 17, format: '0' }, '900123456-8', { number: 45356, format: 'dd/mm/yyyy' }, { number: expect.closeTo(45356 + 14.5 / 24, 9), format: 'dd/mm/yyyy hh:mm' }, '94 — unidad', 'Emitida', 35000.5],
    ])
    // The same row for the PDF: the date follows its column's "LL" format, and the datetime, which
    // has none, stays as received.
    expect(buildExportTable(rows, typed, 'docs', trans, 'pdf').rows).toEqual([[17, '900123456-8', '5 de marzo de 2024', '2024-03-05 14:30:00', 'unidad', 'Emitida', 35000.5]])
  })

  it('copies only the fields the columns read, and of a related record only the name shown', () => {
    const plan = planExport(headers, 'users', trans)
    // A Vue proxy stands in for a list row, since structuredClone throws on proxies; the long logo
    // must not travel with the related record.
    const row = reactive({ full_name: 'Ana', nombre: 'ana', active: 1, checked: true, cliente_id: 4, cliente: { full_name: 'ACME', logo: 'x'.repeat(1000) }, secret: 's', form: 'f' })
    const [picked] = pickRows(plan, [row])
    // The relation contributes two fields, its id and its record. Both "Nombre" sources are still
    // read, and the invisible "secret" is not.
    expect(plan.fields).toEqual(['full_name', 'active', 'checked', 'cliente_id', 'cliente', 'form', 'nombre'])
    // Picked values are an array in the order of plan.fields, so the two must stay aligned.
    expect(picked).toEqual(['Ana', 1, true, 4, { full_name: 'ACME' }, 'f', 'ana'])
    expect(() => structuredClone(picked)).not.toThrow()
  })

  it('cuts the label to 30 characters before translating it', () => {
    // With 35 letters the order shows: cutting first leaves 30 letters after "T:", while
    // translating first would leave only 28.
    const label = 'a'.repeat(35)
    expect(buildExportTable([], headers, label, (key) => `T:${key}`).title).toBe(`T:${'a'.repeat(30)}`)
  })
})

describe('cellContent', () => {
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
  // Forbidden characters turn into spaces that are then collapsed and trimmed, 31 is Excel's limit
  // for a sheet name, and a title with nothing left falls back to "Hoja 1".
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
