/*
 * Checks how the settings record is built from defaults, device language and saved text, and that
 * saving and reading it back gives the same record.
 */
import { describe, expect, it } from 'vitest'
import { createPageStorage } from '@/api/testing/apiHarness'
import { createSettings, saveSettings } from './settings'

describe('settings', () => {
  it('starts from the defaults with the device language', () => {
    // "en-US" is cut to its first two letters.
    expect(createSettings(createPageStorage(), 'en-US')).toEqual({
      language: 'en',
      puesto_id: null,
      entidad_id: null,
      cliente_id: null,
      symbol: '$',
      decimals: 0,
    })
    expect(createSettings(createPageStorage(), '').language).toBe('es')
  })

  it('overlays every saved field, unknown ones included, and ignores a damaged record', () => {
    const saved = createPageStorage({ settings: '{"language":"es","color":"#E91E63","otro":1}' })
    // The saved "es" wins over the device's "en", while `symbol`, absent from the record, keeps
    // its default.
    expect(createSettings(saved, 'en')).toMatchObject({ language: 'es', color: '#E91E63', otro: 1, symbol: '$' })
    // The text fails to parse, so nothing is overlaid.
    expect(createSettings(createPageStorage({ settings: '{nope' }), 'en').language).toBe('en')
  })

  it('saves the whole record as JSON text', () => {
    const storage = createPageStorage()
    const settings = createSettings(storage, 'es')
    settings.color = '#009688'
    saveSettings(settings, storage)
    // Passing "en" here shows that the saved "es" is what comes back.
    expect(createSettings(storage, 'en')).toEqual(settings)
  })
})
