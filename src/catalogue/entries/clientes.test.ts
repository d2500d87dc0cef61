/*
 * Checks the column descriptors that `clientesEntry` builds from the built-in code lists, without
 * rendering a form. `shown` picks the columns that apply to a record and `failing` runs their
 * rules, so the expectations exercise the real `visibleIf`, `rules` and defaults. The headers are
 * built once and shared, while the records are made inside the tests.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'
import { applyDefaults } from '@/crud/editor/recordEditing'
import { builtinCodeLists } from '../codeLists'
import { clientesEntry } from './clientes'

const { headers } = clientesEntry(builtinCodeLists())

/**
 * `visible` is not consulted: a column with `visible: false`, such as the address, still counts as
 * shown.
 */
function shown(record: RecordLike): ColumnDescriptor[] {
  return headers.filter(
    (header) => !header.readonly && (!header.visibleIf || header.visibleIf(record, record[header.value ?? ''])),
  )
}

/**
 * A rule passes only when it returns exactly `true`; any other result counts as a failure. Columns
 * without rules never fail.
 */
const failing = (record: RecordLike) =>
  shown(record).filter((header) => (header.rules ?? []).some((rule) => rule(record[header.value ?? '']) !== true))

describe('companies', () => {
  it.each([['1'], [1]])('a legal person (%j) has one name field and no last name', (kind) => {
    const names = shown({ tipo_organizacion: kind }).filter((header) =>
      ['first_name', 'middle_name', 'last_name', 'nombre_comercial'].includes(header.value ?? ''),
    )
    // Compared by caption because both first-name columns have the key `first_name`, which could
    // not tell which one was chosen.
    expect(names.map((header) => header.text)).toEqual(['Nombre de Razón Social'])
  })

  it.each([['2'], [2]])('a natural person (%j) has every name field and must give a last name', (kind) => {
    const record = { tipo_organizacion: kind, first_name: 'Ana' }
    const names = shown(record).filter((header) =>
      ['first_name', 'middle_name', 'last_name', 'nombre_comercial'].includes(header.value ?? ''),
    )
    expect(names.map((header) => header.text)).toEqual(['first_name', 'middle_name', 'last_name', 'Nombre Comercial'])
    // The record lacks other required values too, `nit` for one, so this looks for one member and
    // not for an exact list.
    expect(failing(record).map((header) => header.value)).toContain('last_name')
  })

  it('cannot be saved until all twelve resolution fields are filled', () => {
    const tab = headers.filter((header) => header.tab === 'Facturación Electrónica')
    // The authority's side comes first and asks nothing: the ranges button and the test set; the signing
    // certificate closes the tab, no field of the record.
    const authority = ['dian_rangos', 'dian_test_set_id']
    expect(tab.slice(0, 2).map((header) => header.value)).toEqual(authority)
    expect(tab.at(-1)).toMatchObject({ type: 'component', component: 'company-certificate' })
    const resolution = tab.slice(0, -1).filter((header) => !authority.includes(header.value ?? ''))
    const ranges = ['fecha_inicio', 'fecha_fin', 'rango_inicio', 'rango_fin', 'numero_resolucion'].map((name) => `${name}_facturacion`)
    const ownFields = [...ranges, 'clave_tecnica']
    // The invoice resolution first, then the contingency one, each in the same order.
    expect(resolution.map((header) => header.value)).toEqual([...ownFields, ...ownFields.map((name) => `contingencia_${name}`)])
    const record = applyDefaults({}, headers)
    const missing = failing(record).filter((header) => header.tab === 'Facturación Electrónica')
    // Matches only if none of the twelve fields gets a default that satisfies its rule; the order
    // counts too.
    expect(missing).toEqual(resolution)
    expect(record).not.toHaveProperty('certificado_firma')
    // Dates get 'x' as well: `required` is the only rule on these fields, so any filled value will
    // do.
    for (const header of resolution) record[header.value ?? ''] = header.type === 'number' ? 1 : 'x'
    expect(failing(record).filter((header) => header.tab === 'Facturación Electrónica')).toEqual([])
    expect(resolution.map((header) => header.text)).toContain('Contingencia | Clave Técnica DIAN')
  })

  it('stores the empty text for the IMAP encryption "--"', () => {
    const encryption = headers.find((header) => header.value === 'imap_encryption')
    expect(encryption?.options).toContainEqual({ text: '--', value: '' })
  })

  it('starts a new company in Bogotá with the provider addresses and mail ports', () => {
    expect(applyDefaults({}, headers)).toMatchObject({
      tipo_organizacion: '1',
      tipo_document: '31',
      municipio: '11001',
      departamento: '11',
      pais: 'CO',
      color: '#2196f3',
      regimen_fiscal: '05',
      spool_version: '2.0',
      smtp_port: 587,
      imap_port: 993,
      imap_encryption: 'ssl',
      imap_protocol: 'imap',
      edx_url: expect.stringMatching(/^http:\/\/.+\/xDoc\.CO\/Core\.asmx\?WSDL$/),
      edx_url_consult: expect.stringMatching(/^https:\/\/.+\/SServerCO\.Service\/Core\.asmx\?WSDL$/),
    })
  })
})
