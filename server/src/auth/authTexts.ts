import { builtinDictionary } from '@contract/dictionary/es'

function text(key: string, fallback: string): string {
  const group = builtinDictionary.auth
  const value = typeof group === 'object' ? group[key] : undefined
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** The dictionary's text for wrong credentials. */
export const authFailedText = (): string => text('failed', 'Las credenciales no coinciden')

/** The dictionary's text for too many attempts, with the seconds to wait filled in. */
export const authThrottleText = (seconds: number): string =>
  text('throttle', 'Demasiados intentos. Por favor, intente de nuevo en :seconds segundos.').replace(':seconds', String(seconds))
