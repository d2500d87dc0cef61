// The settings screen's save: the whole settings record goes to page storage, and a chosen colour
// becomes the primary colour at once (the shell applies it at every later start).

import type { PageStorage, Settings } from '@/api/types'
import { saveSettings } from '@/base/settings'

export const SAVED_TEXT = '¡Guardado!'

export interface DisplaySettingsTarget {
  pageStorage: PageStorage
  successful(title: string): void
  applyColor(color: string): void
}

export function saveDisplaySettings(settings: Settings, target: DisplaySettingsTarget): void {
  saveSettings(settings, target.pageStorage)
  target.successful(SAVED_TEXT)
  if (typeof settings.color === 'string' && settings.color !== '') target.applyColor(settings.color)
}
