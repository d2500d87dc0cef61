/*
 * Checks that liesInDepartment compares the leading two digits, and answers true when either value
 * is missing or not a code.
 */
import { describe, expect, it } from 'vitest'
import { liesInDepartment } from './divipola'

describe('liesInDepartment', () => {
  // "Chía" isn't five digits and '' isn't two, so neither is compared.
  it.each([
    ['Zipaquirá in Cundinamarca', '25899', '25', true],
    ['Bogotá D.C. in Bogotá', '11001', '11', true],
    ['Zipaquirá in Bogotá', '25899', '11', false],
    ['Medellín in Antioquia', '05001', '05', true],
    ['Medellín in Bogotá', '05001', '11', false],
    ['no municipality yet', null, '11', true],
    ['no department yet', '25899', '', true],
    ['a text that is no code', 'Chía', '25', true],
  ])('%s', (_case, municipality, department, inside) => {
    expect(liesInDepartment(municipality, department)).toBe(inside)
  })
})
