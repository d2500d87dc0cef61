import type { AnswerPlan } from '../resources/engine/present'

/** A compiled statement as a thread can be given it. */
export interface PlainStatement {
  sql: string
  parameters: unknown[]
}

/** What the main thread asks a read worker: open a list, its next chunk, or close it. */
export type ReadRequest =
  | { kind: 'open'; rows: PlainStatement; total: PlainStatement | null; plan: AnswerPlan; origin: string; chunk: number }
  | { kind: 'next' }
  | { kind: 'close' }

/** What a read worker answers: the list opened (with its total), a chunk of JSON records, or a failure. */
export type ReadReply =
  | { kind: 'opened'; total: number | null }
  | { kind: 'chunk'; text: string; last: boolean }
  | { kind: 'error'; message: string }
