/*
 * Holds the card's inputs against the list of fields that are saved, and the form check against
 * one valid company with at most one value changed per case.
 */
import { describe, expect, it } from 'vitest'
import { companyFormValid, companyTabs, COMPANY_TABS } from './profileFields'
import { COMPANY_FIELDS } from './profileBodies'

/**
 * Passes every rule as it stands, so a false result comes from the one changed value; fields
 * without rules are left out.
 */
const complete = {
  first_name: 'Comercializadora Andina',
  nit: '900123456-8',
  direccion: 'Calle 80 # 20-15',
  telefono: '6014441111',
  regimen_fiscal: '05',
  invoice_number: 1,
  fecha_inicio_facturacion: '2026-01-01',
  fecha_fin_facturacion: '2027-01-01',
  rango_inicio_facturacion: '1',
  rango_fin_facturacion: '5000',
  numero_resolucion_facturacion: '18760000001',
  clave_tecnica: '********',
  resolucion_dian: 'Resolución DIAN 18760000001',
}

describe('company card fields', () => {
  const tabs = companyTabs({ '21tiporegimen': [{ codigo: '05', name: 'Ordinario' }] })

  it('edits, over three tabs, every field the company update sends but the e-mail it carries along', () => {
    expect(tabs.map((tab) => tab.tab)).toEqual([...COMPANY_TABS])
    const edited = tabs.flatMap((tab) => tab.fields.map((field) => field.field))
    // The tabs hold 7, 11 and 7 inputs; with email that makes the 26 saved fields. Both sides are
    // sorted because the tabs follow another order.
    expect([...edited, 'email'].sort()).toEqual([...COMPANY_FIELDS].sort())
  })

  it.each([
    ['complete', {}, true],
    ['a short name', { first_name: 'Andin' }, false],
    ['no invoicing start date (another tab)', { fecha_inicio_facturacion: null }, false],
    ['a zero invoice number', { invoice_number: 0 }, false],
    ['no contingency data (optional)', { contingencia_clave_tecnica: '' }, true],
  ])('judges a company with %s: %s', (_case, change, valid) => {
    expect(companyFormValid(tabs, { ...complete, ...change })).toBe(valid)
  })
})
