// The server's refusal of an import, as lines a user can follow: which record of the file, which column.

import type { ColumnLink } from './columnLinks'

export interface ImportProblem {
  /** Position of the record in the file's data, counting from 1; null for a problem of the whole import. */
  record: number | null
  /** The file's column of the field, else the field's key. */
  column: string | null
  message: string
}

const ROW_KEY = /^data\.(\d+)(?:\.([^.]+))?/

/** Reads the `errors` of a 422 answer (`data.3.precio` → fourth record, the column linked to `precio`). */
export function importProblems(errors: unknown, links: readonly ColumnLink[]): ImportProblem[] {
  if (errors === null || typeof errors !== 'object') return []
  const problems: ImportProblem[] = []
  for (const [key, given] of Object.entries(errors as Record<string, unknown>)) {
    const messages = Array.isArray(given) ? given.map(String) : [String(given)]
    const match = ROW_KEY.exec(key)
    const field = match?.[2] ?? null
    const column = field === null ? null : (links.find((link) => link.value === field)?.text ?? field)
    for (const message of messages) problems.push({ record: match ? Number(match[1]) + 1 : null, column, message })
  }
  return problems.sort((a, b) => (a.record ?? 0) - (b.record ?? 0))
}
