// The date formatter brings dayjs and its locales, which only the screens past sign-in use: it is
// loaded with them (see the app's screen kit) instead of before the sign-in form.
import type * as Dates from './dates'

let dates: typeof Dates | null = null

/** Loads the date formatter and sets its language; the screens wait for it. */
export async function loadDates(language: string): Promise<void> {
  const loaded = await import('./dates')
  loaded.setDateLanguage(language)
  dates = loaded
}

/** `formatDate` once the formatter is loaded; "" before, when no screen shows dates yet. */
export function formatDateWhenLoaded(value: unknown, pattern?: string): string {
  return dates ? dates.formatDate(value, pattern) : ''
}
