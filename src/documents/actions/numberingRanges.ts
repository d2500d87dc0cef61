// "Consultar rangos en la DIAN" on a company's DIAN tab: asks the server for the numbering ranges the
// authority authorised, takes the filled fields into the editor's record (the technical key stays on
// the server, sealed) and describes the ranges found.

import type { Api } from '@/api/types'
import { quantity } from '@/base/format'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'

/** A range as the server answers it: everything but its technical key. */
export interface AuthorityRange {
  resolutionNumber: string
  resolutionDate: string
  prefix: string
  fromNumber: number
  toNumber: number
  validDateFrom: string
  validDateTo: string
}

export interface RangesAnswer {
  ranges: AuthorityRange[]
  /** The company's fields the server filled from the chosen range; null when none was chosen. */
  applied: RecordLike | null
  message: string
}

const isRange = (value: unknown): value is AuthorityRange =>
  typeof value === 'object' && value !== null && typeof (value as AuthorityRange).resolutionNumber === 'string'

/** The server's answer, read defensively. */
export function readRangesAnswer(data: unknown): RangesAnswer {
  const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const applied = typeof body.applied === 'object' && body.applied !== null ? (body.applied as RecordLike) : null
  return {
    ranges: Array.isArray(body.ranges) ? body.ranges.filter(isRange) : [],
    applied,
    message: typeof body.message === 'string' ? body.message : '',
  }
}

/** One line per range: "18764000000001 · SETP del 1 al 5.000 · vigente del 2026-01-01 al 2027-01-01". */
export function rangeLine(range: AuthorityRange): string {
  const prefix = range.prefix === '' ? 'sin prefijo' : range.prefix
  return `${range.resolutionNumber} · ${prefix} del ${quantity(range.fromNumber)} al ${quantity(range.toNumber)} · vigente del ${range.validDateFrom} al ${range.validDateTo}`
}

/** Asks for the ranges and writes the filled fields into the edited record (the technical key stays masked). */
export async function consultRanges(api: Pick<Api, 'post'>, item: RecordLike): Promise<RangesAnswer> {
  const answer = readRangesAnswer((await api.post(`clientes/${String(item.id)}/dian/numbering-ranges`, {})).data)
  if (answer.applied) Object.assign(item, answer.applied)
  return answer
}
