// The check digit of a NIT, refused on save where it is typed (third parties, companies), not only when a
// document is sent: a wrong digit would otherwise be found by the tax authority.
import { nitCheckDigitProblem, NIT_TYPE } from '@contract/nit'
import type { Row } from '../db/database'
import { invalid } from '../http/httpError'

/** Refuses (422 on `numberField`) a NIT whose check digit is wrong, when the write touches the number or its type. */
export function refuseWrongCheckDigit(values: Row, existing: Row | null, typeField: string, numberField: string): void {
  if (!(typeField in values) && !(numberField in values)) return
  const type = typeField in values ? values[typeField] : existing?.[typeField]
  if (String(type ?? '').trim() !== NIT_TYPE) return
  const problem = nitCheckDigitProblem(numberField in values ? values[numberField] : existing?.[numberField])
  if (problem) throw invalid({ [numberField]: [problem] })
}
