// The report records both sides read: the catalogue of kinds, a run with its files, a schedule.

/** A parameter a report kind takes, as the builder turns it into a field input. */
export interface ParameterDefinition {
  label: string
  key: string
  type: string
  multiple?: boolean
  default?: unknown
  options?: Array<string | number | Record<string, unknown>>
  /** Field of a related record shown in the picker. */
  title?: string
  /** Field of a related record shown under the title. */
  description?: string
  /** Collection a parameter of type "resource" picks from. */
  resource?: string
  nullValue?: unknown
}

/** One kind of report of the catalogue (`reports/list`). */
export interface ReportDefinition {
  script: string
  name: string
  description?: string
  subtitle: string
  group: string
  active: boolean
  color: string
  icon: string
  inputs: ParameterDefinition[]
}

/** The prefix the server writes before a run's kind, which the client strips to find the kind. */
export const RUN_SCRIPT_PREFIX = 'App\\Http\\s\\Reports\\'

export type RunStatus = 'running' | 'completed' | 'failed'

/** A run of a report: its period as inclusive days and its stored files ("folder/name.type"). */
export interface ReportRun {
  id: number
  script: string
  name: string
  from: string
  to: string
  status: RunStatus
  completed_at?: string
  files: string[]
  created_at: string
  user?: { id: number; nombre: string | null; email: string } | null
}

export type ScheduleRepeat = 'week' | 'month'

/** When a scheduled report is sent: weekly on week days (0 Sunday–6 Saturday), monthly on month days. */
export interface ScheduleRecord {
  name: string
  emails: string
  days: number[]
  hour: string
  minute: string
  repeat: ScheduleRepeat
}

export const DEFAULT_SCHEDULE: Readonly<ScheduleRecord> = {
  name: '',
  emails: '',
  days: [1, 2, 3, 4, 5],
  hour: '09',
  minute: '00',
  repeat: 'week',
}

export interface ScheduledReport {
  id: number
  script: string
  name: string
  params: Record<string, unknown>
  schedule: ScheduleRecord
  emails: string[]
  next_run_at?: string | null
}
