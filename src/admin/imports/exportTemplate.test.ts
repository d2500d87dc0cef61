/*
 * Builds tables with templateTable from two sample products and checks the simplified form, the
 * full form and the empty case, then the address the export reads. One sample embeds its relations
 * and holds extra as a list; the other embeds none and holds extra as JSON text.
 */
import { describe, expect, it } from 'vitest'
import type { TransFn } from '@/api/types'
import { exportAddress, templateTable } from './exportTemplate'
import { IMPORT_RESOURCES } from './importResources'

const trans: TransFn = (key) => ({ 'literals.name': 'Nombre', 'literals.referencia': 'Referencia' })[key] ?? key.replace(/^literals\./, '')
const productos = IMPORT_RESOURCES.find((resource) => resource.value === 'Producto')!
const records = [
  { id: 1, name: 'Martillo', referencia: 'MART-01', entidad_id: 4, entidad: { codigo: 'BOG' }, categoria_id: 2, categoria: { nombre: 'Herramientas' }, extra: [{ key: 'color', value: 'rojo' }], notas: null, full_name: 'Martillo' },
  { id: 2, name: 'Cinta', referencia: 'CINTA-05', categoria_id: 3, extra: '[{"key":"talla","value":"M"}]' },
]

describe('templateTable', () => {
  it('writes the import fields, related records by code and name, extra as one column per pair', () => {
    const table = templateTable(records, productos, false, trans)
    expect(table.columns.slice(0, 4)).toEqual(['id', 'Nombre', 'description', 'Referencia'])
    const at = (row: number, name: string) => table.rows[row]?.[table.columns.indexOf(name)]
    expect([at(0, 'entidad_id'), at(0, 'categoria_id'), at(0, 'extra:color'), at(0, 'notas')]).toEqual(['BOG', 'Herramientas', 'rojo', null])
    // The second record embeds no categoria, so its id 3 stays; a pair it lacks gives null.
    expect([at(1, 'categoria_id'), at(1, 'extra:talla'), at(1, 'extra:color')]).toEqual([3, 'M', null])
    expect(table.columns).not.toContain('full_name')
    // The relation names go into a copy; the given record keeps its id.
    expect(records[0]?.entidad_id).toBe(4)
  })

  it('writes every plain member of the records in a full table, and only a header for none in a simplified one', () => {
    const full = templateTable(records, productos, true, trans)
    // Columns follow first appearance: extra:talla comes last because only the second record has
    // it, while the null notas and the entidad object create none.
    expect(full.columns).toEqual(['id', 'Nombre', 'Referencia', 'entidad_id', 'categoria_id', 'extra:color', 'full_name', 'extra:talla'])
    expect(templateTable([], productos, false, trans).rows).toEqual([])
    expect(templateTable([], productos, false, trans).columns.length).toBeGreaterThan(50)
    expect(exportAddress(productos)).toBe('productos?include=entidad,categoria')
  })
})
