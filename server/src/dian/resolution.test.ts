/*
 * Pins down how a company row becomes a numbering resolution, which problems a number and date
 * raise against it, and how prefix and number combine. The cases build on one fixture company and
 * override just the fields they need. The Spanish messages are compared word for word, so
 * rewording one means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { consecutiveOf, documentNumber, numberingProblems, resolutionFor } from './resolution'
import { company } from './testing/fixtures'

describe('numbering resolutions', () => {
  it('draws contingency types on the contingency resolution', () => {
    expect(resolutionFor(company, '01')).toMatchObject({ contingency: false, prefix: 'SETP', from: 990000000, to: 995000000, technicalKey: company.clave_tecnica })
    expect(resolutionFor(company, '03')).toMatchObject({ contingency: true, prefix: 'CONT', from: 1, to: 1000, technicalKey: company.contingencia_clave_tecnica })
    // Spaces around the type code do not matter.
    expect(resolutionFor(company, ' 04 ').contingency).toBe(true)
    // A range end stored as text is read as a number, but a fraction such as '1.5' gives null and
    // is not rounded.
    expect(resolutionFor({ ...company, rango_inicio_facturacion: '12', rango_fin_facturacion: '1.5' }, '01')).toMatchObject({ from: 12, to: null })
  })

  // Both ends of the range and of the dates are inclusive, and a time of day does not push the
  // last day out. The final row shows that number and date are checked independently, with the
  // number's problem listed first.
  it.each([
    ['first of the range, first day', 990000000, '2024-01-01', []],
    ['last of the range, last day with a time', 995000000, '2026-12-31 23:59:59', []],
    ['below the range', 989999999, '2025-06-01', ['El número 989999999 está fuera del rango autorizado por la DIAN (990000000 a 995000000).']],
    ['above the range', 995000001, '2025-06-01', ['El número 995000001 está fuera del rango autorizado por la DIAN (990000000 a 995000000).']],
    ['before the resolution', 990000001, '2023-12-31', ['La fecha 2023-12-31 está fuera de la vigencia de la resolución de la DIAN (2024-01-01 a 2026-12-31).']],
    ['after it', 990000001, '2027-01-01', ['La fecha 2027-01-01 está fuera de la vigencia de la resolución de la DIAN (2024-01-01 a 2026-12-31).']],
    ['no consecutive and no date', null, null, ['El número de la factura no es un consecutivo válido.', 'La fecha de la factura no es válida.']],
  ] as const)('%s', (_case, consecutive, date, problems) => {
    expect(numberingProblems(resolutionFor(company, '01'), consecutive, date)).toEqual(problems)
  })

  it('names the missing range or dates of an incomplete resolution', () => {
    // One missing end is enough to make the range or the dates incomplete, and that message
    // replaces the out-of-range ones.
    const incomplete = resolutionFor({ ...company, contingencia_rango_fin_facturacion: null, contingencia_fecha_inicio_facturacion: '' }, '03')
    expect(numberingProblems(incomplete, 5, '2025-01-01')).toEqual([
      'La empresa no tiene completo el rango de numeración de contingencia autorizado por la DIAN.',
      'La empresa no tiene completas las fechas de la resolución de contingencia de la DIAN.',
    ])
  })

  // A number that already starts with the prefix does not get it twice, and spaces are dropped.
  // Leading zeros survive in the written form, yet '00012' counts as 12. 'SET12' lacks the full
  // prefix, so it is prefixed whole and has no consecutive.
  it.each([
    ['SETP', 12, 'SETP12', 12],
    ['SETP', 'SETP12', 'SETP12', 12],
    ['SE TP', ' 12 ', 'SETP12', 12],
    ['', '00012', '00012', 12],
    ['SETP', '12A', 'SETP12A', null],
    ['SETP', 'SET12', 'SETPSET12', null],
  ] as const)('prefix %j with number %j writes %j, consecutive %j', (prefix, number, written, consecutive) => {
    expect(documentNumber(prefix, number)).toBe(written)
    expect(consecutiveOf(prefix, number)).toBe(consecutive)
  })
})
