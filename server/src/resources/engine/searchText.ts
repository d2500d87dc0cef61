import type { Row } from '../../db/database'
import { searchTextOfColumns } from '../../db/searchFold'
import type { ResourceSpec } from './types'

/** The columns `query` looks in: the stored text fields marked `search`, in their declared order. */
export function searchedColumns(spec: ResourceSpec): string[] {
  return Object.entries(spec.fields)
    .filter(([, field]) => field.search && field.stored && field.type === 'text')
    .map(([name]) => name)
}

/** The `search_text` column of a row: what `query` is compared with. */
export function searchTextOf(spec: ResourceSpec, row: Row): string {
  return searchTextOfColumns(row, searchedColumns(spec))
}
