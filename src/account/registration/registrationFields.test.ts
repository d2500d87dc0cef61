/*
 * Checks the wizard's field descriptions without rendering them: which are shown for a record,
 * what their rules answer and where their options come from. Most checks share one list built from
 * the built-in code lists and look fields up by label; the select test builds a second list from
 * its own rows.
 */
import { describe, expect, it } from 'vitest'
import type { CodeListSet } from '@contract/wireTypes'
import { builtinCodeLists } from '@/catalogue/codeLists'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { registrationFields, type WizardField } from './registrationFields'

const fields = registrationFields(builtinCodeLists())

/**
 * Throws on an unknown label, so a renamed field fails with its name instead of an undefined error
 * further on.
 */
function byLabel(text: string): WizardField {
  const found = fields.find((candidate) => candidate.text === text)
  if (!found) throw new Error(`no field ${text}`)
  return found
}

/**
 * Mirrors the visibility decision: a field whose `visibleIf` is not a function counts as shown.
 */
const shownLabels = (record: RecordLike, step: string) =>
  fields
    .filter((candidate) => candidate.step === step)
    .filter((candidate) => typeof candidate.visibleIf !== 'function' || candidate.visibleIf(record, record[candidate.value]))
    .map((candidate) => candidate.text)

/**
 * Gives the first message in rule order, or true when every rule passes or the field has none.
 */
const check = (candidate: WizardField, value: unknown) => (candidate.rules ?? []).map((rule) => rule(value)).find((result) => result !== true) ?? true

describe('registrationFields', () => {
  const nameFields = ['first_name', 'Nombre de Razón Social', 'middle_name', 'last_name', 'Nombre Comercial']

  // The number 1 must act like the text '1', and a record without the value shows the same fields
  // as '2'.
  it.each([
    [{ tipo_organizacion: '1' }, ['Nombre de Razón Social']],
    [{ tipo_organizacion: 1 }, ['Nombre de Razón Social']],
    [{ tipo_organizacion: '2' }, ['first_name', 'middle_name', 'last_name', 'Nombre Comercial']],
    [{}, ['first_name', 'middle_name', 'last_name', 'Nombre Comercial']],
  ])('with %j shows the name fields %j', (record, expected) => {
    expect(shownLabels(record, 'client').filter((text) => nameFields.includes(text))).toEqual(expected)
  })

  // Two descriptions share one record field; `registrationBody` still sends it once.
  it('edits first_name under both labels', () => {
    expect([byLabel('first_name').field, byLabel('Nombre de Razón Social').field]).toEqual(['first_name', 'first_name'])
  })

  // Zero is a given value, while an empty list is not. Several addresses may be separated by
  // semicolons, and each needs a full domain.
  it.each([
    ['document', '', 'Obligatorio'],
    ['document', '900123456-7', true],
    ['Responsabilidades fiscales', [], 'Obligatorio'],
    ['Responsabilidades fiscales', ['O-13'], true],
    ['Rango de Inicio de Facturación asignada por la DIAN', 0, true],
    ['Fecha de Inicio de Facturación asignada por la DIAN', null, 'Obligatorio'],
    ['email', 'a@empresa.co; b.c@otra.com.co', true],
    ['email', 'a@empresa', 'Correo electrónico no válido'],
    ['email', '', 'Correo electrónico no válido'],
    ['phone_number', '', true],
  ])('%s with %j gives %j', (text, value, expected) => {
    expect(check(byLabel(text), value)).toBe(expected)
  })

  it('takes the select rows from the code lists it is given', () => {
    const lists: CodeListSet = { ...builtinCodeLists(), '21municipios': [{ codigo: '05001', name: 'MEDELLÍN' }, { codigo: '11001', name: 'BOGOTÁ' }, { codigo: '76001', name: 'CALI' }] }
    const municipio = registrationFields(lists).find((candidate) => candidate.field === 'municipio')
    expect(municipio).toMatchObject({ type: 'select', attribute: 'name', trackBy: 'codigo' })
    expect(municipio?.options).toHaveLength(3)
    // This list is keyed by `code`, unlike the municipalities' `codigo`; mixing them up would
    // break the selection.
    expect(byLabel('Departamento')).toMatchObject({ trackBy: 'code' })
  })

  it('stores "--" as no IMAP encryption', () => {
    expect(byLabel('Encriptación de IMAP').options).toContainEqual({ text: '--', value: '' })
  })
})
