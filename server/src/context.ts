import type { SignInGuard } from './auth/signInGuard'
import type { Db, Dialect } from './db/database'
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
  /** Sign-in attempts counted in the database. */
  signInGuard: SignInGuard
}
