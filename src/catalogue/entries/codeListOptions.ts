// Binds a select's options to a code list when the catalogue is built.

import type { CodeListRow, CodeListSet } from '@contract/wireTypes'

export interface CodeListOptions {
  options: CodeListRow[]
  attribute: string
  trackBy: string
}

/** The rows of `key` as they stand now (a later merge replaces the list, not these rows). */
export function codeListOptions(lists: CodeListSet, key: string, attribute: string, trackBy: string): CodeListOptions {
  return { options: lists[key] ?? [], attribute, trackBy }
}
