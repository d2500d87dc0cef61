/*
 * Registers the HTTP routes that list report kinds, run reports, serve their files and manage
 * scheduled reports. Handlers take the session from the request, and the company the user
 * currently works for limits the rows they read. Lookups by id go through two helpers that check
 * company and permission before a row is returned, so a handler can act on the row by its id
 * alone. Generation, storage and mailing are done by the imported modules; the code here settles
 * the order of checks and turns failures into HTTP errors.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MANAGE_REPORTS } from '@contract/reports/reportPermissions'
import { passes, requireGuard } from '../auth/access'
import type { Session } from '../auth/session'
import { sessionOf } from '../auth/signedIn'
import type { AuthContext } from '../auth/authContext'
import type { Row } from '../db/database'
import { keptFiles } from '../files/keptFiles'
import { badRequest, FieldErrorBag, forbidden, HttpError, invalid, notFound } from '../http/httpError'
import { bodyObject, routeId } from '../resources/engine/routes'
import { checkRecipients, requireReportManager } from './reportAccess'
import { ReportError } from './reportError'
import { kindOf, REPORT_KINDS } from './reportKinds'
import { contentTypeOf, presentRun, readRunParameters, runFile, runReport } from './reportRuns'
import { sendThroughCompanyAccount, type ReportMailer } from './reportMail'
import { createSchedule, mailRunByHand, presentSchedule, runByHandMessage, runSchedule } from './scheduledReports'
import { readScheduleInput } from './scheduleInput'

type Query = Record<string, string | string[] | undefined>

/** Reports belong to the company the user works for now. */
function companyOf(session: Session): number {
  // A session can exist before a company is chosen. Stopping here keeps a null company out of the
  // queries below.
  if (session.companyId === null) throw forbidden('Elija primero una empresa.')
  return session.companyId
}

/**
 * A parameter given twice arrives as an array, and the last value wins: `page=2&page=5` reads as
 * 5.
 */
const single = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[value.length - 1] : value)

/**
 * An absent or empty value gives null, which lets the caller choose a default. Anything other than
 * plain digits is refused with 400, so signs, decimals and blanks never reach `Number`.
 */
function wholeNumber(value: string | undefined, name: string, min: number, max: number): number | null {
  if (value === undefined || value === '') return null
  if (!/^\d{1,6}$/.test(value) || Number(value) < min || Number(value) > max) throw badRequest(`${name} debe ser un número entre ${min} y ${max}`)
  return Number(value)
}

interface RunListQuery {
  /**
   * Null when the caller did not ask for pages, which also changes the shape of the answer from an
   * object to a bare array.
   */
  perPage: number | null
  page: number
  order: { field: 'created_at' | 'id'; direction: 'asc' | 'desc' }
  withUser: boolean
}

/** The keys the run list understands; any other order or relation is refused, never passed on. */
function readRunListQuery(query: Query): RunListQuery {
  const perPage = wholeNumber(single(query.paginate), 'paginate', 1, 10_000)
  const page = wholeNumber(single(query.page), 'page', 1, 1_000_000) ?? 1
  let order: RunListQuery['order'] = { field: 'created_at', direction: 'desc' }
  // The brackets are part of the flat key, as in `order[created_at]=desc`, so the keys have to be
  // searched. With several order keys the last one replaces the others.
  for (const [key, value] of Object.entries(query)) {
    const match = /^order\[(.+)\]$/.exec(key)
    if (!match) continue
    const direction = single(value)
    // Comparing with the two literal names also narrows the type, so only these column names can
    // reach the query's `orderBy`.
    if ((match[1] !== 'created_at' && match[1] !== 'id') || (direction !== 'asc' && direction !== 'desc')) {
      throw badRequest(`No se puede ordenar por ${match[1] ?? ''}`)
    }
    order = { field: match[1], direction }
  }
  const includes = (single(query.include) ?? '').split(',').filter((name) => name !== '')
  const unknown = includes.find((name) => name !== 'user')
  if (unknown) throw badRequest(`Relación desconocida: ${unknown}`)
  return { perPage, page, order, withUser: includes.includes('user') }
}

async function runsOf(ctx: AuthContext, companyId: number, query: RunListQuery) {
  // The cap applies with or without paging. The offset is built from the capped value, so
  // `paginate=5000&page=2` skips 1000 rows and leaves no gap after the first page. The second sort
  // on `id` settles ties between runs with the same `created_at`, without which a run could appear
  // on two pages or on none.
  const limit = Math.min(query.perPage ?? 1000, 1000)
  const rows = await ctx.db
    .selectFrom('report_runs')
    .selectAll()
    .where('cliente_id', '=', companyId)
    .orderBy(query.order.field, query.order.direction)
    .orderBy('id', query.order.direction)
    .limit(limit)
    .offset((query.page - 1) * limit)
    .execute()
  const users = new Map<number, Row>()
  if (query.withUser) {
    // Gathers the distinct authors so that one query serves the whole page. A null `user_id`
    // becomes 0 through `Number` and is dropped by the filter.
    const ids = [...new Set(rows.map((row) => Number(row.user_id)).filter((id) => id > 0))]
    // With no authors there is nothing to look up, and an empty `in ()` list is not valid SQL in
    // every database.
    if (ids.length > 0) {
      for (const user of await ctx.db.selectFrom('users').select(['id', 'nombre', 'email']).where('id', 'in', ids).execute()) {
        users.set(user.id, user)
      }
    }
  }
  // Undefined means the user was not asked for; null means it was asked for but no such user was
  // found.
  const data = rows.map((row) => presentRun(row, query.withUser ? (users.get(Number(row.user_id)) ?? null) : undefined))
  // Without paging the rows go out as they are and the count query is saved.
  if (query.perPage === null) return data
  const counted = await ctx.db
    .selectFrom('report_runs')
    .select((eb) => eb.fn.countAll().as('total'))
    .where('cliente_id', '=', companyId)
    .executeTakeFirstOrThrow()
  return { data, total: Number(counted.total), current_page: query.page, per_page: query.perPage }
}

/** A run of the session's company whose kind the user may read; 404 for any other. */
async function visibleRun(ctx: AuthContext, session: Session, idText: string): Promise<Row> {
  const row = await ctx.db
    .selectFrom('report_runs')
    .selectAll()
    .where('id', '=', routeId(idText))
    .where('cliente_id', '=', companyOf(session))
    .executeTakeFirst()
  if (!row) throw notFound('Informe no encontrado')
  // The stored script name must still match a known kind, since the kind carries the guard. A row
  // whose kind is no longer in the catalogue is treated as not found.
  const kind = kindOf(row.script)
  if (!kind || !(await passes(session, kind.guard))) throw notFound('Informe no encontrado')
  return row
}

/** A schedule of the session's company whose kind the user may read (404 otherwise) and manage (403 otherwise). */
async function managedSchedule(ctx: AuthContext, session: Session, idText: string): Promise<Row> {
  const row = await ctx.db
    .selectFrom('scheduled_reports')
    .selectAll()
    .where('id', '=', routeId(idText))
    .where('cliente_id', '=', companyOf(session))
    .executeTakeFirst()
  if (!row) throw notFound('Informe programado no encontrado')
  const kind = kindOf(row.script)
  if (!kind || !(await passes(session, kind.guard))) throw notFound('Informe programado no encontrado')
  // Comes after the read check, so 403 is only given to someone who is allowed to know that the
  // schedule exists.
  await requireReportManager(session, kind)
  return row
}

function sendFile(reply: FastifyReply, file: { name: string; type: string }, content: Buffer): FastifyReply {
  reply.header('content-type', contentTypeOf(file.type))
  reply.header('x-content-type-options', 'nosniff')
  // The page is the server's own, yet it runs nothing and reaches nothing of this origin.
  reply.header('content-security-policy', 'sandbox')
  reply.header('referrer-policy', 'no-referrer')
  reply.header('cache-control', 'private, no-store')
  // HTML gets no disposition, so the browser shows it in place; other types are saved under the
  // file's own name.
  if (file.type !== 'html') reply.header('content-disposition', `attachment; filename="${file.name}.${file.type}"`)
  return reply.send(content)
}

/**
 * Meant for `.catch`: the return type `never` keeps the awaited result typed as a run. HTTP errors
 * pass unchanged, a `ReportError` shows its own message, and anything else gets a general text so
 * that internal details stay out of the answer.
 */
function failedRun(error: unknown): never {
  if (error instanceof HttpError) throw error
  throw new HttpError(500, 'report_failed', error instanceof ReportError ? error.message : 'El informe no se pudo generar.')
}

/** The reports: the catalogue, runs with their files, and the scheduled reports. */
export function registerReportRoutes(app: FastifyInstance, ctx: AuthContext, mailer: ReportMailer = sendThroughCompanyAccount): void {
  app.get('/api/reports/list', async (request) => {
    const session = sessionOf(request)
    // `filter` cannot wait for a promise, so the guards are all resolved first and then matched to
    // the kinds by index, which keeps the catalogue's order.
    const allowed = await Promise.all(REPORT_KINDS.map((kind) => passes(session, kind.guard)))
    return REPORT_KINDS.filter((_kind, index) => allowed[index]).map((kind) => kind.definition)
  })

  app.get('/api/reports', async (request) => {
    const session = sessionOf(request)
    return runsOf(ctx, companyOf(session), readRunListQuery(request.query as Query))
  })

  app.post<{ Params: { script: string } }>('/api/reports/:script', async (request, reply) => {
    const session = sessionOf(request)
    const companyId = companyOf(session)
    const kind = kindOf(request.params.script)
    if (!kind) throw notFound('El tipo de informe no existe')
    // Permission is checked before the body is read, so a user who may not run this kind gets 403
    // whatever parameters were sent.
    await requireReportManager(session, kind)
    const params = bodyObject(request.body)
    // One instant serves both reading the parameters and running the report, so relative periods
    // such as "today" cannot shift between the two around midnight.
    const now = new Date()
    const errors = new FieldErrorBag()
    const parameters = readRunParameters(kind, params, now, errors)
    // The reader records its faults in the bag and returns nothing usable, and the whole bag is
    // answered at once.
    if (!parameters) throw invalid(errors.errors)
    const run = await runReport(ctx, { companyId, userId: session.userId, kind, params, parameters, name: parameters.title, now }).catch(failedRun)
    return reply.status(201).send({ ...presentRun(run.row), message: 'Reporte generado' })
  })

  app.get<{ Params: { id: string; index: string } }>('/api/reports/:id/download/:index', async (request: FastifyRequest<{ Params: { id: string; index: string } }>, reply) => {
    const session = sessionOf(request)
    const row = await visibleRun(ctx, session, request.params.id)
    // Files are handed out for completed runs only. A run in another state and an index outside
    // the run end in the same 404.
    const file = String(row.status) === 'completed' ? runFile(row, request.params.index) : null
    if (!file) throw notFound('Archivo no encontrado')
    // Only the page shown embedded may carry the token in its address; files to keep come with the header.
    if (file.type !== 'html' && typeof request.headers['auth-token'] !== 'string') {
      throw new HttpError(401, 'unauthenticated', 'Descargue el archivo con la cabecera Auth-Token')
    }
    // A file that storage cannot deliver counts as missing, so a failed read gives 404 and not a
    // server error.
    const content = await keptFiles(ctx.settings, ctx.db).get(file.key).catch(() => null)
    if (!content) throw notFound('Archivo no encontrado')
    return sendFile(reply, file, content)
  })

  app.get('/api/scheduled_reports', async (request) => {
    const session = sessionOf(request)
    const rows = await ctx.db
      .selectFrom('scheduled_reports')
      .selectAll()
      .where('cliente_id', '=', companyOf(session))
      .orderBy('id')
      .execute()
    return rows.map(presentSchedule)
  })

  app.post('/api/scheduled_reports', async (request, reply) => {
    const session = sessionOf(request)
    const companyId = companyOf(session)
    // Asked first, so a user who may not schedule learns nothing of what a schedule would accept.
    await requireGuard(session, [MANAGE_REPORTS])
    const now = new Date()
    const input = readScheduleInput(bodyObject(request.body), now)
    // The general permission was checked above, but the kind is only known once the body has been
    // read, so its own check has to wait until here.
    await requireReportManager(session, input.kind)
    // Comes last because it needs the parsed addresses, and before the insert so that a refused
    // recipient leaves no schedule behind.
    await checkRecipients(ctx, session, companyId, input.emails)
    const row = await createSchedule(ctx, companyId, session.userId, input, now)
    return reply.status(201).send({ ...presentSchedule(row), message: 'Reporte programado' })
  })

  app.get<{ Params: { id: string } }>('/api/scheduled_reports/:id/run', async (request) => {
    const session = sessionOf(request)
    const row = await managedSchedule(ctx, session, request.params.id)
    // The run is made before the recipients are looked at. If an address is refused or the mail
    // fails, the report still exists and is returned, with the reason in `mail`.
    const run = await runSchedule(ctx, row, session.userId, new Date()).catch(failedRun)
    // Mailed by hand only to addresses the one running it may send the company's data to.
    const refused = await checkRecipients(ctx, session, Number(row.cliente_id), presentSchedule(row).emails).then(
      () => null,
      (error: unknown) => (error instanceof HttpError ? error : Promise.reject(error)),
    )
    // A refusal was turned into a value above, so it becomes part of a normal answer; errors of
    // any other kind were rejected again and still fail the request.
    const mail = refused
      ? { sent: false, to: presentSchedule(row).emails, reason: 'Hay destinatarios que no son de la empresa; corrija el informe programado.' }
      : await mailRunByHand(ctx, row, run, mailer)
    return { ...presentRun(run.row), mail, message: runByHandMessage(mail) }
  })

  app.delete<{ Params: { id: string } }>('/api/scheduled_reports/:id', async (request) => {
    const session = sessionOf(request)
    // The delete below names only the id. It relies on this call having confirmed the company and
    // the permission first.
    const row = await managedSchedule(ctx, session, request.params.id)
    await ctx.db.deleteFrom('scheduled_reports').where('id', '=', Number(row.id)).execute()
    return { message: 'Informe programado eliminado' }
  })
}
