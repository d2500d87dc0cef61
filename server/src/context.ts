import type { SignInGuard } from './auth/signInGuard'
import type { Db, Dialect } from './db/database'
import type { TransportChoice } from './resources/documents/dianServices'
import type { SqliteReadPool } from './db/readPool'
import type { ReadWorkerPool } from './resources/engine/readWorkerPool'
import type { ParseWorkerPool } from './reception/parseWorkerPool'
import type { ResourceRegistry } from './resources/engine/registry'
import type { SecretBox } from './secrets/secretBox'
import type { ServerSettings } from './settings'

/** What every route and the resource engine work with; one per app. */
export interface AppContext {
  db: Db
  dialect: Dialect
  /** Read-only connections that stream long lists from an SQLite file (null otherwise). */
  readPool: SqliteReadPool | null
  /** Threads that read long lists of an SQLite file and write their JSON (null otherwise). */
  readWorkers: ReadWorkerPool | null
  /** Threads that read received documents, so no outside file is parsed on the thread that answers requests. */
  parseWorkers: ParseWorkerPool
  settings: ServerSettings
  secrets: SecretBox
  resources: ResourceRegistry
  /** Sign-in attempts counted in the database. */
  signInGuard: SignInGuard
  /** The transport each company's documents go to the tax authority by. */
  dianTransport: TransportChoice
}
