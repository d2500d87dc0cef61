// A stored place of Colombia names its municipality within its department: a write that leaves them
// apart (Zipaquirá in Bogotá D.C.) is refused. Only a write touching either one is checked, so records
// stored before the check can still be changed in other fields.

import { liesInDepartment, MUNICIPALITY_OUTSIDE_DEPARTMENT } from '@contract/codeLists/divipola'
import type { Row } from '../db/database'
import { invalid } from '../http/httpError'

export interface PlaceColumns {
  department: string
  municipality: string
  /** Column of the country: the check holds only for Colombia (or no country). */
  country?: string
}

/** Refuses (422, on the municipality's field) values that put a municipality outside its department. */
export function checkMunicipality(columns: PlaceColumns, values: Row, existing: Row | null): void {
  const touched = columns.department in values || columns.municipality in values
  if (!touched) return
  const current = (column: string): unknown => (column in values ? values[column] : existing?.[column])
  const country = columns.country === undefined ? null : current(columns.country)
  if (country !== null && country !== undefined && country !== '' && country !== 'CO') return
  if (!liesInDepartment(current(columns.municipality), current(columns.department))) {
    throw invalid({ [columns.municipality]: [MUNICIPALITY_OUTSIDE_DEPARTMENT] })
  }
}
