/*
 * Checks that saving display settings stores the record, reports success and applies a colour only
 * when one is set, using page storage from the API harness and mock callbacks. A second case
 * guards the colour list and its Spanish titles, whose order must match.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStorage } from '@/api/testing/apiHarness'
import type { Settings } from '@/api/types'
import { COLOR_OPTIONS, colorTitle } from './colorOptions'
import { SAVED_TEXT, saveDisplaySettings } from './saveDisplaySettings'

/**
 * Without a colour the key is left out altogether, not set to undefined.
 */
const record = (color?: string): Settings => ({ language: 'en', puesto_id: null, entidad_id: null, cliente_id: 4, symbol: '$', decimals: 0, ...(color ? { color } : {}) })

describe('display settings', () => {
  it.each([
    ['a chosen colour', '#F44336', ['#F44336']],
    ['no colour', undefined, []],
  ])('saves the whole record and says so, applying %s at once', (_case, color, applied) => {
    const pageStorage = createPageStorage()
    const target = { pageStorage, successful: vi.fn(), applyColor: vi.fn() }
    saveDisplaySettings(record(color), target)
    // The 'null' fallback makes a missing entry parse to null, so the comparison fails plainly.
    expect(JSON.parse(pageStorage.getItem('settings') ?? 'null')).toEqual(record(color))
    expect(target.successful).toHaveBeenCalledWith(SAVED_TEXT)
    // Comparing the full list of calls also checks their number: [] means applyColor was not
    // called.
    expect(target.applyColor.mock.calls.map(([code]) => code)).toEqual(applied)
  })

  it('offers nineteen hues, blue first, each a distinct six-digit code', () => {
    expect(COLOR_OPTIONS).toHaveLength(19)
    expect(COLOR_OPTIONS[0]).toEqual({ name: 'blue', code: '#2196F3' })
    expect(new Set(COLOR_OPTIONS.map((option) => option.code)).size).toBe(19)
    for (const { code } of COLOR_OPTIONS) expect(code).toMatch(/^#[0-9A-F]{6}$/)
    expect(COLOR_OPTIONS.map((option) => colorTitle(option.name))).toEqual([
      'Azul', 'Rojo', 'Rosa', 'Morado', 'Morado oscuro', 'Índigo', 'Azul claro', 'Cian', 'Verde azulado', 'Verde',
      'Verde claro', 'Lima', 'Amarillo', 'Ámbar', 'Naranja', 'Naranja oscuro', 'Café', 'Gris', 'Gris azulado',
    ])
    // No Spanish name exists for this hue, so the fallback joins 'M' and 'agenta'.
    expect(colorTitle('magenta')).toBe('Magenta')
  })
})
