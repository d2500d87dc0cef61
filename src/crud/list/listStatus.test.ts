/*
 * Checks the text an empty list shows for each load state, and the notice above rows kept from an
 * earlier load.
 */
import { describe, expect, it } from 'vitest'
import { emptyListText, keptCopyText, type ListLoadState } from './listStatus'

describe('emptyListText', () => {
  // A failure outranks the other flags: the last case has an earlier answer and still reports the
  // failure. Without a failure, the loading text stays until the first answer.
  it.each<[string, ListLoadState, string]>([
    ['opening, before any answer', { loading: true, answered: false, failure: null }, 'Cargando...'],
    ['between loads before any answer', { loading: false, answered: false, failure: null }, 'Cargando...'],
    ['an answer without records', { loading: false, answered: true, failure: null }, 'No se han encontrado registros'],
    ['no answer at all', { loading: false, answered: false, failure: 'unreachable' }, 'Sin conexión: no se pudieron cargar los registros'],
    ['a refused permission', { loading: false, answered: false, failure: 'forbidden' }, 'No tiene permiso para ver estos registros'],
    ['another failure', { loading: false, answered: true, failure: 'failed' }, 'No se pudieron cargar los registros'],
  ])('%s', (_case, state, text) => {
    expect(emptyListText(state, 'Cargando...')).toBe(text)
  })
})

describe('keptCopyText', () => {
  it('gives the time of a copy of today, and its day as well otherwise', () => {
    // Months count from 0, so 2 is March. All the dates are built in local time, which keeps the
    // expected 10:42 independent of the time zone.
    const at = new Date(2025, 2, 5, 10, 42).getTime()
    expect(keptCopyText(at, new Date(2025, 2, 5, 18, 0).getTime())).toBe('Sin conexión: datos de las 10:42')
    expect(keptCopyText(at, new Date(2025, 2, 6, 8, 0).getTime())).toBe('Sin conexión: datos del 5 de marzo de 2025, 10:42')
  })
})
