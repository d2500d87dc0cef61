// Report runs: checked parameters, a row per run, and its files kept (in the reports folder, or the database)
// under a folder name of its own chosen at random. Files are found again only through the run's own list.
import { randomBytes } from 'node:crypto'
import { RUN_SCRIPT_PREFIX, type ReportRun, type RunStatus } from '@contract/reports/reportRecords'
import { localDateTime } from '../clock'
import type { AuthContext } from '../auth/authContext'
import type { Row } from '../db/database'
import { keptFiles } from '../files/keptFiles'
import type { FieldErrorBag } from '../http/httpError'
import { readPeriod, type DayRange } from './periodRange'
import { reportHtml } from './reportHtml'
import type { KindInput, ReportKind } from './reportKinds'
import { reportXlsx } from './reportXlsx'

const MAX_TITLE = 200
/** Parameters are kept with the run and the schedule: a bound on their size. */
const MAX_PARAMETERS_LENGTH = 20_000

/** The parameters of a run, checked: its period, its title and subtitle, and the kind's own inputs. */
export interface RunParameters {
  range: DayRange
  title: string
  subtitle: string
  input: KindInput
}

function optionalText(params: Record<string, unknown>, key: string, errors: FieldErrorBag): string {
  const value = params[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') {
    errors.add(key, 'Debe ser un texto.')
    return ''
  }
  if (value.length > MAX_TITLE) errors.add(key, `Admite hasta ${MAX_TITLE} caracteres.`)
  return value.trim()
}

/** Reads the parameters of a run; each fault goes to `errors` under its key. */
export function readRunParameters(kind: ReportKind, params: Record<string, unknown>, now: Date, errors: FieldErrorBag): RunParameters | null {
  if (JSON.stringify(params).length > MAX_PARAMETERS_LENGTH) errors.add('params', 'Los parámetros son demasiado largos.')
  const period = readPeriod(params.from, params.to, now)
  if (!period.ok) errors.add(period.field, period.message)
  const title = optionalText(params, 'title', errors)
  const subtitle = optionalText(params, 'subtitle', errors)
  const input = kind.readInput(params, errors)
  return period.ok && errors.empty ? { range: period.range, title, subtitle, input } : null
}

function fileList(row: Row): string[] {
  try {
    const files = JSON.parse(String(row.files)) as unknown
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : []
  } catch {
    return []
  }
}

/** A run row as the client reads it. */
export function presentRun(row: Row, user?: Row | null): ReportRun {
  const run: ReportRun = {
    id: Number(row.id),
    script: RUN_SCRIPT_PREFIX + String(row.script),
    name: String(row.name ?? ''),
    from: String(row.period_from),
    to: String(row.period_to),
    status: String(row.status) as RunStatus,
    files: fileList(row),
    created_at: String(row.created_at),
  }
  if (row.completed_at) run.completed_at = String(row.completed_at)
  if (user !== undefined) {
    run.user = user ? { id: Number(user.id), nombre: user.nombre === null ? null : String(user.nombre ?? ''), email: String(user.email) } : null
  }
  return run
}

export interface RunRequest {
  companyId: number
  userId: number | null
  kind: ReportKind
  params: Record<string, unknown>
  parameters: RunParameters
  /** Name of the run; empty shows the kind's name. */
  name: string
  scheduledReportId?: number | null
  now: Date
}

/** What a completed run wrote: its row and the files' contents, for the mail of a scheduled report. */
export interface CompletedRun {
  row: Row
  attachments: Array<{ filename: string; content: Buffer; contentType: string }>
}

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

export function contentTypeOf(type: string): string {
  return CONTENT_TYPES[type] ?? 'application/octet-stream'
}

/**
 * Runs a report: the row first (status "running"), then its files, then the row completed with their
 * list; a failure leaves the row "failed" with the reason, and no file is listed.
 */
export async function runReport(ctx: AuthContext, request: RunRequest): Promise<CompletedRun> {
  const { kind, parameters, now } = request
  const stamp = localDateTime(now)
  const folder = randomBytes(12).toString('hex')
  const inserted = await ctx.db
    .insertInto('report_runs')
    .values({
      cliente_id: request.companyId,
      user_id: request.userId,
      scheduled_report_id: request.scheduledReportId ?? null,
      script: kind.definition.script,
      name: request.name,
      params: JSON.stringify(request.params),
      period_from: parameters.range.from,
      period_to: parameters.range.to,
      status: 'running',
      folder,
      files: '[]',
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = inserted.id
  const attachments: CompletedRun['attachments'] = []
  try {
    const company = await ctx.db.selectFrom('clientes').select(['full_name', 'nit']).where('id', '=', request.companyId).executeTakeFirst()
    const document = {
      title: parameters.title || kind.definition.name,
      subtitle: parameters.subtitle || kind.definition.subtitle,
      company: [company?.full_name, company?.nit ? `NIT ${company.nit}` : ''].filter(Boolean).join(' - '),
      period: parameters.range,
      madeAt: stamp,
      sections: await kind.sections(ctx.db, request.companyId, parameters.range, parameters.input),
    }
    const contents: Array<[string, Buffer]> = [
      ['html', Buffer.from(reportHtml(document), 'utf8')],
      ['xlsx', await reportXlsx(document)],
    ]
    const store = keptFiles(ctx.settings, ctx.db)
    const files: string[] = []
    for (const [type, content] of contents) {
      const filename = `${kind.fileName}.${type}`
      await store.put(`${folder}/${filename}`, content)
      files.push(`${folder}/${filename}`)
      attachments.push({ filename, content, contentType: contentTypeOf(type) })
    }
    const done = localDateTime(new Date())
    const row = await ctx.db
      .updateTable('report_runs')
      .set({ status: 'completed', files: JSON.stringify(files), completed_at: done, updated_at: done })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow()
    return { row, attachments }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    await ctx.db.updateTable('report_runs').set({ status: 'failed', error: reason.slice(0, 500), updated_at: localDateTime(new Date()) }).where('id', '=', id).execute()
    throw error
  }
}

/**
 * The file at a position of the run's list, by its name in the kept files, or null: the index must be a
 * whole number within the list, and the name the list holds must lie in the run's own folder.
 */
export function runFile(row: Row, indexText: string): { key: string; name: string; type: string } | null {
  if (!/^\d{1,4}$/.test(indexText)) return null
  const files = fileList(row)
  const entry = files[Number(indexText)]
  if (entry === undefined) return null
  const [folder, name, ...rest] = entry.split('/')
  if (rest.length > 0 || folder !== String(row.folder) || !name || !/^[a-z0-9-]+\.[a-z0-9]+$/.test(name)) return null
  const dot = name.lastIndexOf('.')
  return { key: `${folder}/${name}`, name: name.slice(0, dot), type: name.slice(dot + 1) }
}
