// The report builder's values: the descriptors made of a kind's parameters, the values a new kind starts
// with, and the two bodies sent to the server (a run's parameter map, a schedule).
import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'
import { RELATIVE_PERIOD_TEXTS, type RelativePeriod } from '@contract/reports/relativePeriods'
import type { ParameterDefinition, ReportDefinition, ScheduleRecord } from '@contract/reports/reportRecords'
import { dateText as dayText } from '@/crud/fields/dateValues'

export type BuilderData = Record<string, unknown>

/** The field descriptor the builder shows for one parameter of a kind. */
export function parameterDescriptor(parameter: ParameterDefinition): ColumnDescriptor {
  const type = parameter.type === 'resource' ? (parameter.multiple ? 'relation_multiple' : 'relation') : parameter.type
  const descriptor: ColumnDescriptor = { text: parameter.label, value: parameter.key, field: parameter.key, type }
  const copied = {
    multiple: parameter.multiple,
    default: parameter.default,
    options: parameter.options,
    attribute: parameter.title,
    sub_attribute: parameter.description,
    resource: parameter.resource,
    nullValue: parameter.nullValue,
  }
  for (const [key, value] of Object.entries(copied)) if (value !== undefined) descriptor[key] = value
  return descriptor
}

/** The values a kind starts with: the first day of this month to tomorrow, then the kind's defaults. */
export function initialData(kind: ReportDefinition | null, today: Date): BuilderData {
  const first = new Date(today.getFullYear(), today.getMonth(), 1)
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
  const data: BuilderData = { from: dayText(first), to: dayText(tomorrow) }
  for (const parameter of kind?.inputs ?? []) if (parameter.default !== undefined) data[parameter.key] = parameter.default
  return data
}

/**
 * The values shown when a kind is chosen: those already entered when it is the kind chosen before (the back
 * arrow keeps them), a fresh start when it is another kind, whose parameters are not the same.
 */
export function dataForKind(kind: ReportDefinition, previous: { script: string; data: BuilderData } | null, today: Date): BuilderData {
  if (previous && previous.script.toLowerCase() === kind.script.toLowerCase()) return previous.data
  return initialData(kind, today)
}

/** Writes the texts of the chosen period into `from` and `to`; "custom" keeps the days entered. */
export function setRelativeDates(data: BuilderData, period: RelativePeriod): BuilderData {
  return period === 'custom' ? data : { ...data, ...RELATIVE_PERIOD_TEXTS[period] }
}

/** The parameter map of a run: empty values left out, lists joined by ",". */
export function runParameters(data: BuilderData, period: RelativePeriod): Record<string, string> {
  const map: Record<string, string> = {}
  for (const [key, value] of Object.entries(setRelativeDates(data, period))) {
    if (value === undefined || value === null || value === '') continue
    map[key] = Array.isArray(value) ? value.join(',') : String(value)
  }
  return map
}

export interface ScheduleBody {
  params: BuilderData
  schedule: ScheduleRecord
  script: string
  name: string
  emails: string[]
}

/** The body that schedules a report: every value as entered, the addresses split at each ";". */
export function scheduleBody(data: BuilderData, period: RelativePeriod, schedule: ScheduleRecord, script: string, name: string): ScheduleBody {
  return { params: setRelativeDates(data, period), schedule, script, name, emails: schedule.emails.split(';') }
}
