// Scheduled reports: stored with their next due instant, which a scheduler claims by moving it on in
// one conditional update. Only the scheduler whose update changed the row runs that occurrence, so two
// server processes on one database never send the same report twice.
import { randomUUID } from 'node:crypto'
import { Cron } from 'croner'
import type { ScheduleRecord, ScheduledReport } from '@contract/reports/reportRecords'
import { localDateTime } from '../clock'
import type { AuthContext } from '../auth/authContext'
import type { Row } from '../db/database'
import { FieldErrorBag } from '../http/httpError'
import { recordRevisions } from '../revisions/recordRevisions'
import { refusalOfDueSchedule } from './reportAccess'
import { ReportError } from './reportError'
import type { ReportMailer } from './reportMail'
import { kindOf } from './reportKinds'
import { readRunParameters, runReport, type CompletedRun } from './reportRuns'
import type { ScheduleInput } from './scheduleInput'
import { nextRunAfter } from './scheduleTimes'

const parsed = <T>(text: unknown, fallback: T): T => {
  try {
    return JSON.parse(String(text)) as T
  } catch {
    return fallback
  }
}

export function presentSchedule(row: Row): ScheduledReport {
  return {
    id: Number(row.id),
    script: String(row.script),
    name: String(row.name),
    params: parsed<Record<string, unknown>>(row.params, {}),
    schedule: parsed<ScheduleRecord>(row.schedule, { name: '', emails: '', days: [], hour: '00', minute: '00', repeat: 'week' }),
    emails: parsed<string[]>(row.emails, []),
    next_run_at: row.next_run_at === null || row.next_run_at === undefined ? null : String(row.next_run_at),
  }
}

export async function createSchedule(ctx: AuthContext, companyId: number, userId: number, input: ScheduleInput, now: Date): Promise<Row> {
  const stamp = localDateTime(now)
  const next = nextRunAfter(input.schedule, now)
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
    .insertInto('scheduled_reports')
    .values({
      cliente_id: companyId,
      user_id: userId,
      script: input.kind.definition.script,
      name: input.name,
      params: JSON.stringify(input.params),
      schedule: JSON.stringify(input.schedule),
      emails: JSON.stringify(input.emails),
      next_run_at: next?.toISOString() ?? null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
    await recordRevisions(trx, { resource: 'scheduled_reports', recordId: row.id, clienteId: companyId, userId, before: null, after: row })
    return row
  })
}

/** Runs a schedule's report with its stored parameters, read again at `now` (relative periods move on). */
export async function runSchedule(ctx: AuthContext, row: Row, userId: number | null, now: Date): Promise<CompletedRun> {
  const schedule = presentSchedule(row)
  const kind = kindOf(schedule.script)
  const errors = new FieldErrorBag()
  const parameters = kind ? readRunParameters(kind, schedule.params, now, errors) : null
  if (!kind || !parameters) throw new Error(`El informe programado ${schedule.id} ya no se puede generar: ${JSON.stringify(errors.errors)}`)
  const title = typeof schedule.params.title === 'string' && schedule.params.title.trim() !== '' ? schedule.params.title.trim() : schedule.name
  return runReport(ctx, {
    companyId: Number(row.cliente_id),
    userId,
    kind,
    params: schedule.params,
    parameters,
    name: title,
    scheduledReportId: schedule.id,
    now,
  })
}

/** Sends a run of a schedule to the schedule's addresses; rejects with the reason it could not. */
export async function mailRun(ctx: AuthContext, row: Row, run: CompletedRun, mailer: ReportMailer): Promise<void> {
  const schedule = presentSchedule(row)
  const title = run.row.name ? String(run.row.name) : (kindOf(schedule.script)?.definition.name ?? schedule.script)
  await mailer(ctx, Number(row.cliente_id), {
    to: schedule.emails,
    subject: `${title} (${String(run.row.period_from)} - ${String(run.row.period_to)})`,
    text: `Adjuntamos el informe "${title}" del periodo ${String(run.row.period_from)} a ${String(run.row.period_to)}, programado en Veltra.`,
    attachments: run.attachments,
  })
}

/** What became of the mail of a schedule run by hand. */
export interface RunMail {
  sent: boolean
  to: string[]
  /** Why it was not sent. */
  reason?: string
}

/**
 * Sends a run made by hand as the scheduler would, and tells what became of the mail: a failure to send
 * does not undo the run, which stays in the list. The reason is the mail layer's own, never a secret.
 */
export async function mailRunByHand(ctx: AuthContext, row: Row, run: CompletedRun, mailer: ReportMailer): Promise<RunMail> {
  const to = presentSchedule(row).emails
  if (to.length === 0) return { sent: false, to, reason: 'El informe programado no tiene destinatarios.' }
  try {
    await mailRun(ctx, row, run, mailer)
    return { sent: true, to }
  } catch (error) {
    const reason = error instanceof ReportError ? error.message : 'El servidor de correo no aceptó el mensaje.'
    return { sent: false, to, reason }
  }
}

/** The notice of a run by hand: the report made, and to whom it went or why it did not. */
export function runByHandMessage(mail: RunMail): string {
  return mail.sent ? `Reporte generado y enviado a ${mail.to.join(', ')}` : `Reporte generado, pero no se envió por correo: ${mail.reason ?? ''}`.trim()
}

/** Takes one due occurrence: true when this caller moved `next_run_at` on, and so owns the occurrence. */
async function claim(ctx: AuthContext, row: Row, now: Date): Promise<boolean> {
  const schedule = presentSchedule(row)
  const next = nextRunAfter(schedule.schedule, now)
  const result = await ctx.db
    .updateTable('scheduled_reports')
    .set({ next_run_at: next?.toISOString() ?? null, last_run_at: now.toISOString(), updated_at: localDateTime(now) })
    .where('id', '=', schedule.id)
    .where('next_run_at', '=', String(row.next_run_at))
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

export interface SchedulerLog {
  info(details: object, message: string): void
  warn(details: object, message: string): void
}

const DUE_PER_TICK = 50

/**
 * Sends every report due at `now` that this caller claims; answers how many it sent. A failure is kept on
 * the schedule's row and logged, and the schedule goes on to its next occurrence.
 */
export async function sendDueReports(ctx: AuthContext, now: Date, mailer: ReportMailer, log: SchedulerLog): Promise<number> {
  const due = await ctx.db
    .selectFrom('scheduled_reports')
    .selectAll()
    .where('next_run_at', 'is not', null)
    .where('next_run_at', '<=', now.toISOString())
    .orderBy('next_run_at')
    .orderBy('id')
    .limit(DUE_PER_TICK)
    .execute()
  let sent = 0
  for (const row of due) {
    if (!(await claim(ctx, row, now))) continue
    const schedule = presentSchedule(row)
    try {
      const kind = kindOf(schedule.script)
      const refusal = kind ? await refusalOfDueSchedule(ctx, row, kind, schedule.emails) : null
      if (refusal) throw new ReportError(refusal)
      const run = await runSchedule(ctx, row, row.user_id === null ? null : row.user_id, now)
      await mailRun(ctx, row, run, mailer)
      await ctx.db.updateTable('scheduled_reports').set({ last_error: null }).where('id', '=', schedule.id).execute()
      sent += 1
      log.info({ scheduleId: schedule.id }, 'informes: informe programado enviado')
    } catch (error) {
      const reason = (error instanceof Error ? error.message : String(error)).slice(0, 500)
      await ctx.db.updateTable('scheduled_reports').set({ last_error: reason }).where('id', '=', schedule.id).execute()
      log.warn({ scheduleId: schedule.id }, `informes: el informe programado no se pudo enviar: ${reason}`)
    }
  }
  return sent
}

export interface ReportScheduler {
  /** Stops the ticks and waits for one under way. */
  stop(): Promise<void>
}

/** Looks for due reports every `tickSeconds`, one tick at a time. */
export function startReportScheduler(
  ctx: AuthContext,
  options: { tickSeconds: number; mailer: ReportMailer; log: SchedulerLog; clock?: () => Date },
): ReportScheduler {
  const id = randomUUID()
  let running: Promise<void> = Promise.resolve()
  const job = new Cron('* * * * * *', { interval: options.tickSeconds, protect: true, unref: true, name: `report-scheduler-${id}` }, () => {
    running = sendDueReports(ctx, options.clock?.() ?? new Date(), options.mailer, options.log).then(
      () => undefined,
      (error: unknown) => options.log.warn({}, `informes: la ronda falló: ${error instanceof Error ? error.message : String(error)}`),
    )
    return running
  })
  return {
    async stop() {
      job.stop()
      await running
    },
  }
}
