import type { Row } from '../../db/database'
import { storedAmount } from '../../db/money'
import { fileAddress } from '../../files/storedFiles'
import { SECRET_MASK } from '../../secrets/secretBox'
import type { FieldSpec, PresentContext, ResourceSpec } from './types'

function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null
  try {
    return JSON.parse(value) as unknown
  } catch {
    return null
  }
}

/** A stored value as the client reads it. */
export function answerValue(field: Pick<FieldSpec, 'type'>, value: unknown, context: PresentContext): unknown {
  if (value === null || value === undefined) return null
  switch (field.type) {
    case 'boolean':
      return Number(value) !== 0
    case 'integer':
    case 'number':
      return Number(value)
    case 'money':
      return storedAmount(value)
    case 'json':
    case 'codes':
    case 'pairs':
      return parsedJson(value)
    case 'secret':
      return value === '' ? null : SECRET_MASK
    case 'image':
      return value === '' ? null : fileAddress(context.origin, String(value))
    default:
      return value
  }
}

/** How a resource's rows are answered, field by field, in a form another thread can be given. */
export type AnswerPlan = Array<[column: string, member: string, type: FieldSpec['type']]>

const plans = new WeakMap<ResourceSpec, AnswerPlan>()

/** The plan of a resource, worked out once: a list answers it for every row. */
export function answerPlanOf(spec: ResourceSpec): AnswerPlan {
  let plan = plans.get(spec)
  if (!plan) {
    plan = Object.entries(spec.fields)
      .filter(([, field]) => field.answered && field.stored)
      .map(([name, field]) => [name, field.answerAs ?? name, field.type])
    plans.set(spec, plan)
  }
  return plan
}

/** A stored row answered by a plan: what `presentRow` answers for a resource without a `present` hook. */
export function answerByPlan(plan: AnswerPlan, row: Row, context: PresentContext): Row {
  const record: Row = {}
  for (const [column, member, type] of plan) record[member] = answerValue({ type }, row[column], context)
  return record
}

/** A stored row as the record answered to the client: typed values, secrets masked, computed members. */
export function presentRow(spec: ResourceSpec, row: Row, context: PresentContext): Row {
  const record = answerByPlan(answerPlanOf(spec), row, context)
  spec.hooks.present?.(record, row, context)
  return record
}
