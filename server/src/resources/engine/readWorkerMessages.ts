import type { FieldType } from './fieldType'

/** How a resource's rows are answered, field by field, in a form another thread can be given. */
export type AnswerPlan = Array<[column: string, member: string, type: FieldType]>

/** A compiled statement as a thread can be given it. */
export interface PlainStatement {
  sql: string
  parameters: unknown[]
}

/**
 * What the main thread asks a read worker: open a list, its next chunk, or close it; or read a whole page
 * at once (its total and its records, one snapshot) on a thread that opens no list.
 */
export type ReadRequest =
  | { kind: 'open'; rows: PlainStatement; total: PlainStatement | null; plan: AnswerPlan; origin: string; chunk: number }
  | {
      kind: 'page'
      rows: PlainStatement
      total: PlainStatement | null
      /** A search sorted by a field, read in the sort's order when `scanFits` says so. */
      scanned: { rows: PlainStatement; companyRows: PlainStatement; reach: number } | null
      plan: AnswerPlan
      origin: string
      record: PageMembers | null
    }
  | { kind: 'next' }
  | { kind: 'close' }

/** The members of a page record beside its data and total; none for a plain list. */
export interface PageMembers {
  current_page: number
  per_page: number
}

/** What a read worker answers: the list opened (with its total), a chunk of JSON records, a page, or a failure. */
export type ReadReply =
  | { kind: 'opened'; total: number | null }
  /** The whole answer (the page record or the plain list) as UTF-8 JSON, its memory handed over. */
  | { kind: 'page'; json: Uint8Array }
  | { kind: 'chunk'; text: string; last: boolean }
  | { kind: 'error'; message: string }
