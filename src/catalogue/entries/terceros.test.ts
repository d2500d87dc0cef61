/*
 * Checks how the third-party editor changes with the record being edited. The headers are built
 * once, and `shown` applies their visibility conditions to a small record made by each test. The
 * other helpers read labels and rules from that result. Further tests cover the defaults and the
 * rule for an empty choice.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'
import { applyDefaults } from '@/crud/editor/recordEditing'
import { builtinCodeLists } from '../codeLists'
import { tercerosEntry } from './terceros'

const { headers } = tercerosEntry(builtinCodeLists())

/** The editor's fields for a record: columns that are edited and whose condition holds. */
function shown(record: RecordLike): ColumnDescriptor[] {
  return headers.filter(
    (header) => !header.readonly && (!header.visibleIf || header.visibleIf(record, record[header.value ?? ''])),
  )
}

/**
 * Returns a list so that a field shown twice, or not at all, is visible in its length.
 */
const labelsOf = (record: RecordLike, field: string) =>
  shown(record)
    .filter((header) => header.value === field)
    .map((header) => header.text)

const documentRules = (record: RecordLike) => shown(record).find((header) => header.value === 'document')?.rules ?? []

describe('third parties', () => {
  it('swaps the document field, and its NIT rule, with the document type', () => {
    // Two headers share the field `document`, and their conditions let one through at a time.
    const record: RecordLike = { tipo_documento: '31', document: '900123456' }
    expect(labelsOf(record, 'document')).toHaveLength(1)
    // Type "31" adds a second rule. The number passes the first and fails the NIT check.
    expect(documentRules(record).map((rule) => rule(record.document))).toEqual([true, 'No es un NIT válido'])

    record.tipo_documento = '13'
    expect(labelsOf(record, 'document')).toHaveLength(1)
    expect(documentRules(record).map((rule) => rule(record.document))).toEqual([true])
    // Swapping the header leaves the typed number in the record.
    expect(record.document).toBe('900123456')
  })

  it.each([
    ['2', ['first_name', 'middle_name', 'last_name', 'Nombre Comercial']],
    ['1', ['Nombre de Razón Social']],
    [undefined, ['Nombre de Razón Social']],
  ])('kind of organisation %j shows the name fields %j', (kind, labels) => {
    const record = { tipo_contribuyente: kind }
    // The labels follow this field order, not the order of the headers.
    const names = ['first_name', 'middle_name', 'last_name', 'nombre_comercial'].flatMap((field) => labelsOf(record, field))
    expect(names).toEqual(labels)
  })

  it('asks for department and municipality only in Colombia', () => {
    const fieldsFor = (pais: string) => shown({ pais }).map((header) => header.value)
    expect(fieldsFor('CO')).toEqual(expect.arrayContaining(['departamento', 'ciudad']))
    expect(fieldsFor('EC')).not.toContain('departamento')
    expect(fieldsFor('EC')).not.toContain('ciudad')
  })

  it('fills each new record from the defaults, the document type computed per record', () => {
    const tipo = headers.find((header) => header.value === 'tipo_documento')
    expect(typeof tipo?.default).toBe('function')
    const first = applyDefaults({}, headers)
    const second = applyDefaults({}, headers)
    // `toEqual` also fails on an extra field, so a new default must be added here.
    expect(first).toEqual({
      tipo_documento: '31',
      tipo_contribuyente: '1',
      tipo: 'Cliente',
      regimen: '05',
      tipo_operacion: '10',
      pais: 'CO',
    })
    first.tipo_documento = '13'
    // Editing the first record must not reach the second.
    expect(second.tipo_documento).toBe('31')
  })

  it('refuses an empty choice of fiscal responsibilities', () => {
    const responsibility = headers.find((header) => header.value === 'resposabilidad_fiscal')
    // An empty array counts as missing.
    expect(responsibility?.rules?.[0]?.([])).toBe('Obligatorio')
  })
})
