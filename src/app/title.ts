import type { Dictionary } from '@contract/wireTypes'
import { capitalize } from '@/base/format'
import { translate } from '@/base/trans'

/** The app bar's title: the route name translated, each word capitalised; null (the logo) for no name. */
export function barTitle(dictionary: Dictionary, routeName: unknown): string | null {
  if (typeof routeName !== 'string' || routeName === '') return null
  return capitalize(translate(dictionary, routeName))
}
