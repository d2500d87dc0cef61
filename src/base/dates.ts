import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import utc from 'dayjs/plugin/utc'
import 'dayjs/locale/es'

// The date formatter. Screens write patterns in the common moment-like language, where a lone "Y" is
// the year; dayjs writes the year "YYYY", so patterns are translated first.

dayjs.extend(localizedFormat)
dayjs.extend(utc)

const DEFAULT_PATTERN = 'L'
let language = 'es'

/** Sets the language of dates: "es", "es-us", "en", "en-us"... (only Spanish and English are known). */
export function setDateLanguage(code: string): void {
  language = code.toLowerCase().startsWith('es') ? 'es' : 'en'
}

/** Turns lone "Y" year tokens (and "YYY") into dayjs's "YYYY"; text in [brackets] is left alone. */
export function toDayjsPattern(pattern: string): string {
  return pattern.replace(/\[[^\]]*\]|Y+/g, (token) => (token.startsWith('[') || token.length === 2 || token.length === 4 ? token : 'YYYY'))
}

/** The date in the current language; "" for no value or a value that is not a date. */
export function formatDate(value: unknown, pattern: string = DEFAULT_PATTERN): string {
  if (value === undefined || value === null || value === '') return ''
  const date = dayjs.isDayjs(value) ? value : dayjs(value as string | number | Date)
  if (!date.isValid()) return ''
  return date.locale(language).format(toDayjsPattern(pattern))
}
