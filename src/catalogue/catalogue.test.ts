/*
 * Pins the shape of the built catalogue: the columns, filters, tabs and defaults that screens read
 * for each resource. Nearly all cases read the shared `catalogue` through `findEntry`; one builds
 * a separate catalogue, to see what a later merge of code lists does to it. Much of the expected
 * data is written out by hand, so adding, moving or renaming a column means changing the counts
 * and the ordered lists here together.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogueEntry, ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'
import { buildCatalogue, catalogue, findEntry } from './catalogue'
import { builtinCodeLists, loadProductCodes, mergeCodeLists } from './codeLists'

/**
 * Throws for an unknown resource, so a mistyped key fails by name and the callers need no
 * undefined check.
 */
function entry(resource: string): CatalogueEntry {
  const found = findEntry(resource)
  if (!found) throw new Error(`no entry ${resource}`)
  return found
}

/**
 * Some fields head more than one column, such as `document` and `first_name` in terceros; `index`
 * picks among them in catalogue order, and 0 is the first.
 */
function column(resource: string, field: string, index = 0): ColumnDescriptor {
  const found = entry(resource).headers.filter((header) => header.value === field)[index]
  if (!found) throw new Error(`no column ${field}`)
  return found
}

const fields = (resource: string) => entry(resource).headers.map((header) => header.value)
/**
 * A Set keeps the order of first insertion, so this lists each tab where its first column stands.
 */
const tabs = (resource: string) => [...new Set(entry(resource).headers.map((header) => header.tab))]

describe('catalogue structure', () => {
  it.each([
    ['users', 'user', 3, 19],
    ['productos', 'producto', 2, 19],
    ['categorias-productos', 'CategoriaProducto', 1, 3],
    ['taxes', 'Tax', 1, 4],
    ['terceros', 'tercero', 0, 27],
    ['clientes', 'cliente', 0, 71],
  ])('%s: model %s, %i filters, %i columns', (resource, model, filters, columns) => {
    expect(entry(resource).model).toBe(model)
    expect(entry(resource).filters).toHaveLength(filters)
    expect(entry(resource).headers).toHaveLength(columns)
    // The message names the resource and the field, since one failing header among up to 71 would
    // otherwise be hard to find.
    for (const header of entry(resource).headers) expect(typeof header.text, `${resource} ${header.value}`).toBe('string')
  })

  it('lists the columns in their order', () => {
    expect(fields('users')).toEqual([
      'id', 'full_name', 'nombre', 'email', 'documento', 'telefono', 'password', 'imagen', 'admin', 'active',
      'departamento', 'cargo', 'direccion', 'entidad_id', 'extra', 'roles', 'permissions', 'cliente_id', 'clients',
    ])
    expect(fields('productos')).toEqual([
      'id', 'referencia', 'name', 'description', 'stock', 'precio', 'precio_compra', 'iva_id', 'cuenta', 'active',
      'categoria_id', 'reteica_id', 'retefuente_id', 'unit_id', 'codigo_dian', 'extra', 'aiu_id', 'concepto_aiu',
      'cuenta_aiu',
    ])
    // Field names are compared letter for letter, accents included: "descripción" is the key
    // itself here, not a label.
    expect(fields('categorias-productos')).toEqual(['nombre', 'descripción', 'parent_id'])
    expect(fields('taxes')).toEqual(['name', 'cuenta', 'value', 'type'])
    // `document` and `first_name` stand twice on purpose: each is a column of its own, and both
    // count towards the 27 above.
    expect(fields('terceros')).toEqual([
      'tipo_documento', 'document', 'document', 'tipo_contribuyente', 'tipo', 'regimen', 'resposabilidad_fiscal',
      'tributo', 'esquema_de_impuestos', 'tipo_operacion', 'full_name', 'first_name', 'first_name', 'middle_name',
      'last_name', 'nombre_comercial', 'email', 'phone_number', 'codigo_actividad_economica', 'matricula_mercantil',
      'note', 'address', 'vendedor_id', 'pais', 'departamento', 'ciudad', 'ubicacion',
    ])
    // Of the 71 columns of clientes, the order is pinned for the first 21 here and the last 11
    // below; the 39 between are covered by the count, and some by the key checks at the end.
    expect(fields('clientes').slice(0, 21)).toEqual([
      'id', 'tipo_organizacion', 'full_name', 'first_name', 'first_name', 'middle_name', 'last_name',
      'nombre_comercial', 'tipo_document', 'nit', 'email', 'telefono', 'departamento', 'municipio', 'color', 'pais',
      'codigo_actividad_economica', 'matricula_mercantil', 'direccion', 'imagen', 'regimen_fiscal',
    ])
    expect(fields('clientes').slice(-11)).toEqual([
      'smtp_host', 'smtp_username', 'smtp_password', 'smtp_port', 'smtp_encryption',
      'imap_host', 'imap_username', 'imap_password', 'imap_port', 'imap_encryption', 'imap_protocol',
    ])
  })

  it('places the editor tabs in their order', () => {
    // Tab order follows from column order alone, so moving the first column of a tab can move the
    // whole tab.
    expect(tabs('clientes')).toEqual([
      'client', 'advanced', 'others', 'EDX', 'Facturación Electrónica', 'Correo de Distribución', 'Correo de Recepción',
    ])
    expect(tabs('users')).toEqual(['user', 'others', 'advanced', 'clients'])
    expect(tabs('productos')).toEqual(['product', 'characteristics', 'AIU'])
  })

  it('names the filters and who sees them', () => {
    // The third member is who may see the filter; undefined means the filter sets no such limit.
    expect(entry('users').filters.map((filter) => [filter.name, filter.type, filter.can])).toEqual([
      ['entidad_id', 'relation', undefined],
      ['cliente_id', 'relation', 'staff'],
      ['admin', 'checkbox', undefined],
    ])
    expect(entry('categorias-productos').filters[0]).toMatchObject({ name: 'cliente_id', resource: 'clientes', can: 'staff' })
    // This filter has no `name`: it is known by `value`, and its handler writes the query part
    // itself.
    const typeFilter = entry('taxes').filters[0]
    expect(typeFilter).toMatchObject({ value: 'type', label: 'type', multiple: true })
    expect(typeFilter?.name).toBeUndefined()
    // Several chosen values are joined by commas into one `whereIn` condition, so the handler must
    // accept an array.
    expect(typeFilter?.handler?.(['reteica', 'impuesto'])).toBe('whereIn[type]=reteica,impuesto')
    // A checked box arrives as `true` but is sent as 1.
    expect(entry('productos').filters[1]?.handler?.(true)).toBe('where[active]=1')
  })
})

describe('findEntry', () => {
  it('matches the resource key exactly', () => {
    // `toBe` asks for the very same record, not a copy, because screens share the descriptors.
    expect(findEntry('terceros')).toBe(catalogue.terceros)
    // A query part is not stripped before the lookup, so a caller holding a full route must cut it
    // off first.
    expect(findEntry('terceros?scope[active]=1')).toBeUndefined()
    expect(findEntry('Terceros')).toBeUndefined()
    // Every plain object inherits `toString`; only the own-property check in `findEntry` keeps it
    // from being returned as an entry.
    expect(findEntry('toString')).toBeUndefined()
  })
})

describe('code lists in the catalogue', () => {
  it('binds selects to rows by the stored field, so unit "94" shows as "unidad"', () => {
    const unit = column('productos', 'unit_id')
    expect(unit).toMatchObject({ type: 'select', attribute: 'name', trackBy: 'codigo', default: '94' })
    // Finds the default's row as a select would: with `trackBy` "codigo", "94" is compared with
    // each row's `codigo`, not its `id`. The `typeof` test is needed because options may also be
    // plain strings.
    const chosen = unit.options?.find((option) => typeof option === 'object' && option[unit.trackBy ?? ''] === unit.default)
    expect(chosen).toMatchObject({ name: 'unidad' })
    // Here the default is the number 4 matched against `id`, while the unit's is the string "94";
    // the comparison is strict, so the types must not be swapped.
    expect(column('productos', 'iva_id')).toMatchObject({ trackBy: 'id', default: 4 })
  })

  // Uses a set and a catalogue of its own, so that the merge leaves the shared catalogue as it
  // was.
  it('keeps offering the built-in lists after a server copy is merged', () => {
    const lists = builtinCodeLists()
    const built = buildCatalogue(lists)
    const builtinIva = lists['21taxes_iva']
    mergeCodeLists(lists, { '21taxes_iva': [{ id: 1, name: 'IVA 16%' }] })
    const iva = built.productos?.headers.find((header) => header.value === 'iva_id')
    // The select holds the array it was built with. Merging puts another array under the same key
    // of the set, which an already built column does not see.
    expect(iva?.options).toBe(builtinIva)
    expect(column('productos', 'iva_id').options).toHaveLength(4)
  })

  it('offers the product codes from their own chunk in a searchable dialog', () => {
    // Functions match by identity, so `loadOptions` must be `loadProductCodes` itself; a wrapper
    // around it would fail.
    expect(column('productos', 'codigo_dian')).toMatchObject({
      type: 'relation',
      loadOptions: loadProductCodes,
      attribute: 'name',
      trackBy: 'codigo',
      description: 'categoria',
      dialog: true,
    })
    // Neither a fixed list nor a server resource may be set beside the loader: the choices come
    // from `loadOptions` alone.
    expect(column('productos', 'codigo_dian').options).toBeUndefined()
    expect(column('productos', 'codigo_dian').resource).toBeUndefined()
  })
})

describe('descriptor keys', () => {
  // Only the keys named in a row are compared, so a column may carry others. Arrays are the
  // exception and must agree in length: the single option given for `type` of taxes means it
  // offers exactly one, and `[]` means an empty default.
  it.each([
    ['users', 'id', { readonly: true }],
    ['users', 'nombre', { editonly: true }],
    ['users', 'imagen', { sortable: false }],
    ['users', 'admin', { visible: false, default: true, tab: 'others' }],
    ['users', 'entidad_id', { resource: 'entidades', entity: 'entidad', attribute: 'full_name' }],
    ['users', 'cliente_id', { tab: 'clients', default: [] }],
    ['productos', 'stock', { step: 'any' }],
    ['productos', 'extra', { editonly: true, fullWidth: true, tab: 'characteristics' }],
    ['productos', 'categoria_id', { resource: 'categorias-productos', entity: 'categoria', attribute: 'nombre' }],
    ['taxes', 'type', { default: 'reteica', options: [{ text: 'Reteica', value: 'reteica' }] }],
    ['taxes', 'value', { min: 0 }],
    ['terceros', 'vendedor_id', { resource: 'users', description: 'cargo', image: 'imagen', trackBy: 'id' }],
    ['terceros', 'resposabilidad_fiscal', { multiple: true, trackBy: 'codigo' }],
    ['terceros', 'pais', { trackBy: 'code', default: 'CO' }],
    ['clientes', 'tipo_organizacion', { text: 'Tipo de organización', default: '1' }],
    ['clientes', 'full_name', { readonly: true, sortable: false }],
    ['clientes', 'imagen', { type: 'image', placeholder: 'foto_url', fullWidth: true }],
    ['clientes', 'resolucion_dian', { type: 'textarea', rows: 4, visible: false }],
    ['clientes', 'edx_url', { default: 'http://edx.veltra.co/xDoc.CO/Core.asmx?WSDL', editonly: true }],
    ['clientes', 'edx_url_consult', { default: 'https://edx.veltra.co/SServerCO.Service/Core.asmx?WSDL' }],
    ['clientes', 'edx_password', { type: 'password', editonly: true }],
    ['clientes', 'spool_version', { options: ['2.0', '2.1', 'acepta'], default: '2.0' }],
    ['clientes', 'smtp_port', { default: 587, tab: 'Correo de Distribución' }],
    ['clientes', 'smtp_encryption', { default: '' }],
    ['clientes', 'imap_protocol', { options: ['imap', 'pop'], default: 'imap', tab: 'Correo de Recepción' }],
  ])('%s %s', (resource, field, keys) => {
    // Takes the first column of the field, as no index is passed. Values are compared with their
    // type: port 587 is a number, the spool version "2.0" a string.
    expect(column(resource, field)).toMatchObject(keys)
  })
})
