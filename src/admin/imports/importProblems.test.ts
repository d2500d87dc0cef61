/*
 * Checks how a refusal's keys become lines: the record number, the linked column and the order of
 * the result.
 */
import { describe, expect, it } from 'vitest'
import { importProblems } from './importProblems'

describe('importProblems', () => {
  it('names the record from 1 and the file\'s column linked to the field, problems of the whole import first', () => {
    // The whole-import error stands last and record 13 before record 4, so the expected order can
    // come from the sort alone.
    const errors = { 'data.12.precio': ['El campo precio debe ser un número.'], 'data.3.items_from_text.0': 'Sin producto', mode: ['No se pudo borrar'] }
    expect(importProblems(errors, [{ text: 'Valor', value: 'precio' }])).toEqual([
      { record: null, column: null, message: 'No se pudo borrar' },
      { record: 4, column: 'items_from_text', message: 'Sin producto' },
      { record: 13, column: 'Valor', message: 'El campo precio debe ser un número.' },
    ])
    expect(importProblems(undefined, [])).toEqual([])
  })
})
