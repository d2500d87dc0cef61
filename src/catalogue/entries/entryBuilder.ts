import type { CodeListSet, Id } from '@contract/wireTypes'
import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'

/** What an entry may depend on besides the code lists, fixed when the catalogue is built. */
export interface EntryContext {
  /** The day the catalogue was built: the document pickers offer records near it. */
  today: Date
  /** The signed-in user's id, or none, asked each time a record is created. */
  signedInUserId: () => Id | null
}

/** Builds one catalogue entry, binding its selects to the code lists given. */
export type EntryBuilder = (lists: CodeListSet, context: EntryContext) => CatalogueEntry
