import type { LoginThrottle } from './auth/throttle'
import type { Db, Dialect } from './db/database'
import type { TransportChoice } from './resources/documents/dianServices'
import type { ResourceRegistry } from './resources/engine/registry'
import type { SecretBox } from './secrets/secretBox'
import type { ServerSettings } from './settings'

/** What every route and the resource engine work with; one per app. */
export interface AppContext {
  db: Db
  dialect: Dialect
  settings: ServerSettings
  secrets: SecretBox
  resources: ResourceRegistry
  throttle: LoginThrottle
  /** The transport each company's documents go to the tax authority by. */
  dianTransport: TransportChoice
}
