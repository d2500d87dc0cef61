import type { DocumentsContext } from '../resources/documents/documentsContext'
import type { ParseWorkerPool } from './parseWorkerPool'

/** What the reception of suppliers' documents works with (it asks the tax authority by their keys too). */
export interface ReceptionContext extends DocumentsContext {
  /** Threads that read received documents, so no outside file is parsed on the thread that answers requests. */
  parseWorkers: ParseWorkerPool
}
