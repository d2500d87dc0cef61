/*
 * Runs the municipality filter over the real code list, with the department held in a field called
 * `departamento`, and compares the names it lets through.
 */
import { describe, expect, it } from 'vitest'
import municipios from '@contract/codeLists/data/21municipios.json'
import { inDepartmentOf } from './municipalityOptions'

describe('inDepartmentOf', () => {
  const offered = (departamento: unknown) => inDepartmentOf('departamento')(municipios, { departamento }).map((row) => (row as { name: string }).name)

  it('offers Bogotá D.C. alone for department 11 and Zipaquirá among those of 25', () => {
    // The exact count matters: a looser match on the code would let in further rows.
    expect(offered('11')).toHaveLength(1)
    expect(offered('11')[0]).toMatch(/BOGOT/)
    expect(offered('25')).toContain('ZIPAQUIRÁ')
    expect(offered('25')).not.toContain('MEDELLÍN')
  })

  it('offers every municipality while no department is chosen', () => {
    expect(offered(null)).toHaveLength(municipios.length)
  })
})
