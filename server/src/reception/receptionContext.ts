import type { ResourceContext } from '../resources/engine/types'
import type { ParseWorkerPool } from './parseWorkerPool'

/** What the reception of suppliers' documents works with. */
export interface ReceptionContext extends ResourceContext {
  /** Threads that read received documents, so no outside file is parsed on the thread that answers requests. */
  parseWorkers: ParseWorkerPool
}
