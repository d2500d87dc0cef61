/*
 * Checks the path from tracked inputs to the sentence shown to the user: failing inputs are
 * matched to their place on the page, their tabs collected, and their captions joined into one
 * summary. Plain data stands in for the form, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { fieldProblems, plainLabel, problemSummary, tabsWithProblems, type TrackedInput } from './formProblems'

/**
 * Only "b" and "c" are reported: "a" is valid, "d" has no message, and "gone" has no entry in
 * `places`, so its lookup gives null.
 */
const inputs: TrackedInput[] = [
  { id: 'a', isValid: true, errorMessages: [] },
  { id: 'b', isValid: null, errorMessages: ['Obligatorio'] },
  { id: 'c', isValid: false, errorMessages: ['Correo electrónico no válido'] },
  { id: 'd', isValid: null, errorMessages: [] },
  { id: 'gone', isValid: false, errorMessages: ['Obligatorio'] },
]
const places: Record<string, { label: string; tab: string | null }> = {
  a: { label: 'Nombre', tab: 'tercero' },
  b: { label: 'Dirección', tab: 'others' },
  c: { label: 'Correo', tab: 'tercero' },
  d: { label: 'Nota', tab: null },
}

describe('form problems', () => {
  it('lists failing inputs, shown or not yet, and skips those no longer on the page', () => {
    const problems = fieldProblems(inputs, (id) => places[String(id)] ?? null)
    expect(problems).toEqual([
      { label: 'Dirección', message: 'Obligatorio', tab: 'others' },
      { label: 'Correo', message: 'Correo electrónico no válido', tab: 'tercero' },
    ])
    expect([...tabsWithProblems(problems)]).toEqual(['others', 'tercero'])
  })

  it.each([
    ['with tabs', (tab: string) => tab.toUpperCase(), 'Falta completar o corregir: Dirección, Departamento (OTROS); Nota'],
    ['without tabs', null, 'Falta completar o corregir: Dirección, Departamento, Nota'],
  ])('says what is missing %s', (_case, tabTitle, text) => {
    const problems = [
      { label: 'Dirección', message: 'Obligatorio', tab: 'otros' },
      { label: 'Departamento', message: 'Obligatorio', tab: 'otros' },
      { label: 'Nota', message: 'Obligatorio', tab: null },
    ]
    // With a title function, fields group by tab and "Nota", which has none, gets no parentheses;
    // with null, all share one group joined by commas.
    expect(problemSummary(problems, tabTitle)).toBe(text)
    expect(problemSummary([], tabTitle)).toBe('')
  })

  it('names an input without caption by its message, and drops the asterisk of a caption', () => {
    // An empty caption falls back to the message, so the summary still names something.
    expect(problemSummary([{ label: '', message: 'Debe ser mayor a 0', tab: null }], null)).toBe('Falta completar o corregir: Debe ser mayor a 0')
    expect(plainLabel('Municipio *')).toBe('Municipio')
  })
})
