import type { CodeListSet } from '@contract/wireTypes'
import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'

/** Builds one catalogue entry, binding its selects to the code lists given. */
export type EntryBuilder = (lists: CodeListSet) => CatalogueEntry
