// What the route query asks of the shell after a navigation: `view_mode` and `theme`.

export type QueryValue = string | null | undefined | readonly (string | null)[]

export interface QueryEffects {
  /** The view mode to take; absent leaves it. */
  mode?: string
  /** Whether the dark theme is on; absent leaves it. */
  dark?: boolean
}

export const APP_MODE = 'app'

function first(value: QueryValue): string {
  const single = Array.isArray(value) ? value[0] : value
  // A key given without a value ("?view_mode") is present with an empty value.
  return typeof single === 'string' ? single : ''
}

export function routeQueryEffects(query: Readonly<Record<string, QueryValue>>): QueryEffects {
  const effects: QueryEffects = {}
  if (Object.hasOwn(query, 'view_mode')) effects.mode = first(query.view_mode)
  if (Object.hasOwn(query, 'theme')) effects.dark = first(query.theme) === 'dark'
  return effects
}
