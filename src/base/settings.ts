import type { PageStorage, Settings } from '@/api/types'

// The settings record shared by every screen, kept as JSON text in page storage "settings".

export const SETTINGS_KEY = 'settings'

function deviceLanguageNow(): string | undefined {
  return globalThis.navigator?.language
}

/** The defaults, overlaid by every field of the saved record (fields unknown here are carried too). */
export function createSettings(pageStorage: PageStorage, deviceLanguage: string | undefined = deviceLanguageNow()): Settings {
  const language = deviceLanguage ? deviceLanguage.slice(0, 2).toLowerCase() : 'es'
  const settings: Settings = { language, puesto_id: null, entidad_id: null, cliente_id: null, symbol: '$', decimals: 0 }
  let saved: unknown = null
  try {
    saved = JSON.parse(pageStorage.getItem(SETTINGS_KEY) ?? 'null')
  } catch {
    // A malformed record is ignored; the next save replaces it.
  }
  if (saved !== null && typeof saved === 'object' && !Array.isArray(saved)) Object.assign(settings, saved)
  return settings
}

/** Writes the whole record; nothing else persists it. */
export function saveSettings(settings: Settings, pageStorage: PageStorage): void {
  pageStorage.setItem(SETTINGS_KEY, JSON.stringify(settings))
}
