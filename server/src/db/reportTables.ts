import type { Spelled, TablesOf } from './tableTypes'

// The columns of report runs and scheduled reports as the migrations leave them, so that their queries are
// typed (spelled as `tableTypes.ts` says).

const reportRuns = {
  id: 'id', cliente_id: 'integer!', user_id: 'integer', scheduled_report_id: 'integer', script: 'text!', name: 'text',
  params: 'text!', period_from: 'text!', period_to: 'text!', status: 'text!', folder: 'text!', files: 'text!', error: 'text',
  completed_at: 'text', created_at: 'text!', updated_at: 'text',
} as const

const scheduledReports = {
  id: 'id', cliente_id: 'integer!', user_id: 'integer', script: 'text!', name: 'text!', params: 'text!', schedule: 'text!',
  emails: 'text!', next_run_at: 'text', last_run_at: 'text', last_error: 'text', created_at: 'text', updated_at: 'text',
} as const

/** Every table here with its columns, for the schema's test. */
export const REPORT_COLUMNS = {
  report_runs: reportRuns,
  scheduled_reports: scheduledReports,
} satisfies Record<string, Record<string, Spelled>>

export type ReportTables = TablesOf<typeof REPORT_COLUMNS>
