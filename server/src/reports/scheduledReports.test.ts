/*
 * Tests scheduled reports in two suites. The first drives the HTTP routes with a replaced mailer
 * that records or refuses mails, and covers creating, running, deleting and rejecting schedules.
 * The second sends through a real local SMTP server and lets two application instances share one
 * database, to show that a due report leaves only once. Both build their requests from the same
 * body helper, and each suite keeps its own servers and its own list of captured mails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SMTPServer } from 'smtp-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { readMessage } from '../reception/mimeMessage'
import type { AppContext } from '../context'
import { startTestApp, type TestApp } from '../testing/testApp'
import { ReportError } from './reportError'
import { sendThroughCompanyAccount, type ReportMail, type ReportMailer } from './reportMail'
import { sendDueReports } from './scheduledReports'

/**
 * A logger that discards everything, passed to the scheduler so that its messages stay out of the
 * test output.
 */
const quiet = { info: () => undefined, warn: () => undefined }

/**
 * Overrides replace whole top-level keys and are not merged deeper, so a test that changes one
 * schedule field has to spread the default schedule first. The second address starts with a blank
 * on purpose, to exercise trimming.
 */
const scheduleBody = (overrides: Record<string, unknown> = {}) => ({
  params: { from: 'first day of last month 00:00:00', to: 'last day of last month 23:59:59', title: 'Ventas del mes', terceros: [] },
  schedule: { name: '', emails: 'gerencia@andina.test; contador@andina.test', days: [1, 15], hour: '07', minute: '30', repeat: 'month' },
  script: 'SalesByThirdParty',
  name: 'Ventas mensuales',
  emails: ['gerencia@andina.test', ' contador@andina.test'],
  ...overrides,
})

describe('scheduled reports', () => {
  let server: TestApp
  let admin: string
  // Mails leave through a stand-in that keeps them, or refuses them while `refusal` says why.
  const sent: ReportMail[] = []
  let refusal: string | null = null
  // It throws the same error type as a real sending failure, so the routes treat the refusal as a
  // reason to report and not as an unexpected fault.
  const mailer: ReportMailer = async (_ctx, _company, mail) => {
    if (refusal !== null) throw new ReportError(refusal)
    sent.push(mail)
  }

  beforeAll(async () => {
    server = await startTestApp({}, { reportMailer: mailer })
    admin = await server.signIn('admin@demo.test')
  })
  afterAll(() => server.close())

  it('keeps a schedule with trimmed addresses and its next due time, runs it on demand and deletes it', async () => {
    const created = await server.call('POST', '/api/scheduled_reports', admin, scheduleBody())
    expect(created.statusCode, created.body).toBe(201)
    const schedule = created.json()
    expect(schedule).toMatchObject({ script: 'SalesByThirdParty', name: 'Ventas mensuales', emails: ['gerencia@andina.test', 'contador@andina.test'] })
    // 07:30 in Bogotá on the 1st or the 15th.
    expect(schedule.next_run_at).toMatch(/^\d{4}-\d{2}-(01|15)T12:30:00.000Z$/)
    expect((await server.call('GET', '/api/scheduled_reports', admin)).json()).toHaveLength(1)

    const run = await server.call('GET', `/api/scheduled_reports/${schedule.id}/run`, admin)
    expect(run.statusCode, run.body).toBe(200)
    expect(run.json()).toMatchObject({ name: 'Ventas del mes', status: 'completed' })
    // The relative "last day of last month" is resolved when the report runs, so the day depends
    // on the current date and any month's end is accepted.
    expect(run.json().to.slice(8)).toMatch(/^(28|29|30|31)$/)
    // Run by hand, it is mailed as when it falls due, and the answer says to whom.
    expect(run.json()).toMatchObject({
      message: 'Reporte generado y enviado a gerencia@andina.test, contador@andina.test',
      mail: { sent: true, to: ['gerencia@andina.test', 'contador@andina.test'] },
    })
    // Exactly one mail is expected so far, addressed to both recipients together and carrying the
    // run's two files.
    expect(sent.map((mail) => [mail.to, mail.attachments.length])).toEqual([[['gerencia@andina.test', 'contador@andina.test'], 2]])
    // A mail that cannot leave leaves the run made, and the answer says why.
    refusal = 'La empresa no tiene configurado su servidor de correo saliente (SMTP).'
    const unsent = await server.call('GET', `/api/scheduled_reports/${schedule.id}/run`, admin)
    // Cleared before the assertions, so a failing one cannot leave the mailer refusing for later
    // tests.
    refusal = null
    expect(unsent.statusCode, unsent.body).toBe(200)
    expect(unsent.json()).toMatchObject({
      status: 'completed',
      message: 'Reporte generado, pero no se envió por correo: La empresa no tiene configurado su servidor de correo saliente (SMTP).',
      mail: { sent: false },
    })

    // The schedule still exists while the outsider tries to reach it, so the 404 answers come from
    // the company check. Only afterwards does the administrator delete it.
    const outsider = await server.signIn('nuevo@demo.test')
    expect((await server.call('GET', '/api/scheduled_reports', outsider)).json()).toEqual([])
    expect((await server.call('DELETE', `/api/scheduled_reports/${schedule.id}`, outsider)).statusCode).toBe(404)
    expect((await server.call('GET', `/api/scheduled_reports/${schedule.id}/run`, outsider)).statusCode).toBe(404)
    expect((await server.call('DELETE', `/api/scheduled_reports/${schedule.id}`, admin)).statusCode).toBe(200)
    expect((await server.call('GET', '/api/scheduled_reports', admin)).json()).toEqual([])
  })

  // Each row gives a title, the keys to override and the field that must be named. For the days, 0
  // and 32 lie on either side of the monthly range of 1 to 31; for the hour, 24 is the first value
  // too high.
  it.each([
    ['a line break in the text', { schedule: { ...scheduleBody().schedule, emails: 'a@b.co\r\nBcc: x@y.co' }, emails: ['a@b.co\r\nBcc: x@y.co'] }, 'emails'],
    ['a line break in a piece', { emails: ['a@b.co', 'x@y.co\nBcc: z@y.co'] }, 'emails'],
    ['an address without domain', { emails: ['gerencia@'] }, 'emails'],
    ['no address', { emails: [' ', ''] }, 'emails'],
    ['an unknown kind', { script: 'Nomina' }, 'script'],
    ['a day out of range', { schedule: { ...scheduleBody().schedule, days: [0, 32] } }, 'schedule.days'],
    ['an hour out of range', { schedule: { ...scheduleBody().schedule, hour: '24' } }, 'schedule.hour'],
    ['a period it cannot read', { params: { from: 'someday', to: 'today' } }, 'from'],
  ])('refuses %s with 422', async (_case, overrides, field) => {
    const answer = await server.call('POST', '/api/scheduled_reports', admin, scheduleBody(overrides))
    expect(answer.statusCode).toBe(422)
    // Looks for the field among the reported ones without demanding that it be alone, because one
    // bad body may raise several faults.
    expect(Object.keys(answer.json().errors)).toContain(field)
  })

  it('accepts a last ";" closing the list', async () => {
    // Both forms of the list end in a blank piece, which must be dropped and not rejected as an
    // invalid address.
    const body = scheduleBody({ schedule: { ...scheduleBody().schedule, emails: 'a@b.co; ' }, emails: ['a@b.co', ' '] })
    const answer = await server.call('POST', '/api/scheduled_reports', admin, body)
    expect(answer.statusCode, answer.body).toBe(201)
    expect(answer.json().emails).toEqual(['a@b.co'])
    await server.call('DELETE', `/api/scheduled_reports/${answer.json().id}`, admin)
  })
})

describe('the report scheduler', () => {
  // Holds the SQLite file both instances open. A database private to one process could not show
  // how they compete for the same row.
  const folder = mkdtempSync(join(tmpdir(), 'veltra-schedules-'))
  const received: Array<{ to: string[]; raw: Buffer; user: string; password: string }> = []
  // STARTTLS is switched off, so the session stays unencrypted; `allowInsecureAuth` is then needed
  // for the server to accept a sign-in at all.
  const smtp = new SMTPServer({
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // Accepts any credentials and keeps them in the session, joined by "|", so that `onData` can
    // store them with the message and the test can check which account was used.
    onAuth(auth, _session, callback) {
      callback(null, { user: `${auth.username}|${auth.password ?? ''}` })
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The message is recorded before the callback acknowledges it. Once the sender's call has
      // finished, the mail is therefore already in `received` and the test needs no waiting.
      stream.on('end', () => {
        const [user = '', password = ''] = String(session.user).split('|')
        received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw: Buffer.concat(chunks), user, password })
        callback()
      })
    },
  })
  let first: TestApp
  let second: Awaited<ReturnType<typeof buildApp>>
  let secondCtx: AppContext | null = null

  beforeAll(async () => {
    // Port 0 lets the system pick a free one. The number is known only after listening has begun,
    // so this must be awaited before the address is read.
    await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', () => resolve()))
    const port = (smtp.server.address() as AddressInfo).port
    const databaseUrl = process.env.VELTRA_TEST_DATABASE_URL ?? join(folder, 'veltra.sqlite')
    first = await startTestApp({ databaseUrl, allowPrivateMailHosts: true })
    // The second instance takes over the first one's settings, including the database, but neither
    // resets nor seeds it, which would disturb the data the first has prepared. The callback
    // captures its context, as `buildApp` returns only the application.
    second = await buildApp({ ...first.settings, reset: false, seedDemo: false }, { withContext: (ctx) => (secondCtx = ctx) })
    // Points the demo company's mail settings at the local server, so the unmodified sending code
    // delivers there.
    await first.db.updateTable('clientes').set({ smtp_host: '127.0.0.1', smtp_port: port, smtp_encryption: '' }).where('id', '=', 1).execute()
  })
  // Both applications close before the folder is removed, since the database file may lie inside
  // it.
  afterAll(async () => {
    await second.close()
    await first.close()
    await new Promise<void>((resolve) => smtp.close(() => resolve()))
    rmSync(folder, { recursive: true, force: true })
  })

  it('sends a due report once through the company\'s account while two servers tick on one database', async () => {
    const admin = await first.signIn('admin@demo.test')
    const created = await first.call('POST', '/api/scheduled_reports', admin, scheduleBody())
    expect(created.statusCode, created.body).toBe(201)
    // A new schedule is always due in the future, so its time is moved one minute into the past
    // directly in the database.
    const due = new Date(Date.now() - 60_000).toISOString()
    await first.db.updateTable('scheduled_reports').set({ next_run_at: due }).where('id', '=', created.json().id).execute()

    const ctxs = [first.ctx, secondCtx as unknown as AppContext]
    const now = new Date()
    // Four rounds start together and alternate between the instances: turns 0 and 2 use the first,
    // 1 and 3 the second. This covers competition within one server as well as between two.
    const rounds = await Promise.all([0, 1, 2, 3].map((turn) => sendDueReports(ctxs[turn % 2] as AppContext, now, sendThroughCompanyAccount, quiet)))
    // Each round returns how many reports it sent. A sum of 1 means that one round took the
    // schedule and the other three found nothing left to do.
    expect(rounds.reduce((total, sent) => total + sent, 0)).toBe(1)
    expect(received).toHaveLength(1)

    const mail = received[0]!
    expect(mail.to).toEqual(['gerencia@andina.test', 'contador@andina.test'])
    // Signed in with the company's stored password, opened from its sealed form.
    expect(mail).toMatchObject({ user: 'facturacion@andina.demo.test', password: 'correo-andina' })
    const parsed = readMessage(mail.raw)
    // The subject joins the report's title and its resolved period. The start ends in 01 because
    // the parameters ask for the first day of last month.
    expect(parsed.subject).toMatch(/^Ventas del mes \(\d{4}-\d{2}-01 - \d{4}-\d{2}-\d{2}\)$/)
    expect(parsed.attachments.map((file) => file.name)).toEqual(['ventas-por-tercero.html', 'ventas-por-tercero.xlsx'])

    const row = await first.db.selectFrom('scheduled_reports').selectAll().where('id', '=', created.json().id).executeTakeFirstOrThrow()
    // ISO timestamps in UTC sort as text in the order of time, so comparing strings is enough to
    // show that the next run lies ahead.
    expect(String(row.next_run_at) > now.toISOString()).toBe(true)
    expect(row.last_error).toBeNull()
    // Repeating the tick with the same instant sends nothing, because the due time has already
    // moved past it.
    expect(await sendDueReports(first.ctx, now, sendThroughCompanyAccount, quiet)).toBe(0)
  })
})
