import type { PageStorage } from '@/api/types'

/** Language of the saved settings (page storage "settings"), or "es" when none were ever saved. */
export function savedLanguage(pageStorage: PageStorage): string {
  try {
    const saved: unknown = JSON.parse(pageStorage.getItem('settings') ?? 'null')
    if (saved !== null && typeof saved === 'object') {
      const language = (saved as { language?: unknown }).language
      if (typeof language === 'string' && language !== '') return language
    }
  } catch {
    // A malformed record counts as none saved.
  }
  return 'es'
}
