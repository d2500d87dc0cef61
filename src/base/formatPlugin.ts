import type { App } from 'vue'
import type { Api } from '@/api/types'
import { capitalize, currency, money, numeric, truncate } from './format'
import { formatDateWhenLoaded } from './lazyDates'
import { translate } from './trans'

/** Makes `trans` and the display formatters callable from every template. */
export function installFormatters(app: App, api: Api): void {
  const properties = app.config.globalProperties
  // Reading `api.trans` at each call lets templates follow a dictionary replaced later.
  properties.trans = (key, group, replacements) => translate(api.trans, key, group, replacements)
  properties.money = money
  properties.numeric = numeric
  properties.formatDate = formatDateWhenLoaded
  properties.capitalize = capitalize
  properties.truncate = truncate
  properties.currency = currency
}
