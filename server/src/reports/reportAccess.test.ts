/*
 * Exercises the report permissions end to end: over HTTP with a staff user, a SuperAdmin, a clerk
 * and a reader, then in the scheduled sender, then in the migration that grants the permission.
 * One app and one database serve the whole suite, and the tests run in order and leave their
 * changes behind. The second test needs the clerk created in beforeAll and deactivates that
 * account, so a later test can't count on the clerk being able to sign in or send.
 */
import { MANAGE_REPORTS } from '@contract/reports/reportPermissions'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { manageReportsPermission } from '../db/migrations/0013_manage_reports_permission'
import { startTestApp, type TestApp } from '../testing/testApp'
import type { ReportMail } from './reportMail'
import { sendDueReports } from './scheduledReports'

const quiet = { info: () => undefined, warn: () => undefined }

/**
 * The recipients appear twice in the request body, as one text joined with "; " inside schedule
 * and as a list in emails. Both come from the same argument, so they can't disagree in a test.
 */
const scheduleTo = (emails: string[]) => ({
  params: { from: 'first day of last month 00:00:00', to: 'last day of last month 23:59:59', terceros: [] },
  schedule: { name: '', emails: emails.join('; '), days: [1], hour: '07', minute: '00', repeat: 'month' },
  script: 'SalesByThirdParty',
  name: 'Ventas mensuales',
  emails,
})

describe('who may run and schedule reports', () => {
  let server: TestApp
  // Filled in beforeAll. The it.each table is built earlier, while tests are being collected, so
  // its rows name a user by key instead of holding a token.
  const tokens: Record<string, string> = {}
  // The schedule that rows with ":id" act on. The clerk's successful DELETE is the last row
  // because the run rows before it need the schedule to exist.
  let scheduleId: number
  beforeAll(async () => {
    server = await startTestApp()
    const staff = await server.signIn('staff@demo.test')
    // A billing clerk of Andina (role "Facturador") beside its SuperAdmin and its reader ("Consulta").
    const clerk = await server.call('POST', '/api/users', staff, { nombre: 'Facturadora', email: 'facturadora@andina.demo.test', password: 'factura-1', roles: [2], cliente_id: 1 })
    // The second argument of expect is printed on failure, so a refused setup call shows the
    // server's answer and not just a status.
    expect(clerk.statusCode, clerk.body).toBe(201)
    Object.assign(tokens, {
      staff,
      admin: await server.signIn('admin@demo.test'),
      clerk: await server.signIn('facturadora@andina.demo.test', 'factura-1'),
      reader: await server.signIn('lector@demo.test'),
    })
    const created = await server.call('POST', '/api/scheduled_reports', tokens.admin, scheduleTo(['gerencia@andina.demo.test']))
    expect(created.statusCode, created.body).toBe(201)
    scheduleId = Number(created.json().id)
  })
  afterAll(() => server.close())

  it.each([
    // Reading keeps "Ver".
    ['reader', 'GET', '/api/scheduled_reports', undefined, 200],
    ['reader', 'GET', '/api/reports?paginate=150', undefined, 200],
    // Making the server work or mail needs the permission to manage reports.
    ['reader', 'POST', '/api/scheduled_reports', scheduleTo(['outside@evil.test']), 403],
    ['reader', 'POST', '/api/scheduled_reports', scheduleTo(['lector@demo.test']), 403],
    ['reader', 'POST', '/api/scheduled_reports', { nonsense: true }, 403],
    ['reader', 'GET', '/api/scheduled_reports/:id/run', undefined, 403],
    ['reader', 'DELETE', '/api/scheduled_reports/:id', undefined, 403],
    ['reader', 'POST', '/api/reports/SalesByThirdParty', { from: 'today', to: 'tomorrow' }, 403],
    // A billing clerk manages reports, addressed to the people the company knows.
    ['clerk', 'POST', '/api/reports/SalesByThirdParty', { from: 'today', to: 'tomorrow' }, 201],
    ['clerk', 'GET', '/api/scheduled_reports/:id/run', undefined, 200],
    ['clerk', 'POST', '/api/scheduled_reports', scheduleTo(['outside@evil.test']), 422],
    ['clerk', 'POST', '/api/scheduled_reports', scheduleTo(['Lector@Demo.test', 'gerencia@andina.demo.test']), 201],
    ['clerk', 'POST', '/api/scheduled_reports', scheduleTo(['pagos@lallave.demo.test']), 201],
    ['clerk', 'POST', '/api/scheduled_reports', scheduleTo(['pagos@lallave.demo.test', 'outside@evil.test']), 422],
    // Another company's third party and user, and a look-alike of the company's domain.
    ['clerk', 'POST', '/api/scheduled_reports', scheduleTo(['tesoreria@puerto.demo.test']), 422],
    ['clerk', 'POST', '/api/scheduled_reports', scheduleTo(['nuevo@demo.test']), 422],
    ['clerk', 'POST', '/api/scheduled_reports', scheduleTo(['jefe@andina.demo.test.evil.test']), 422],
    ['clerk', 'POST', '/api/scheduled_reports', scheduleTo(['pagos@lallave.demo']), 422],
    // SuperAdmin and staff address anyone.
    ['admin', 'POST', '/api/scheduled_reports', scheduleTo(['outside@evil.test']), 201],
    ['staff', 'POST', '/api/scheduled_reports', scheduleTo(['outside@evil.test']), 201],
    ['clerk', 'DELETE', '/api/scheduled_reports/:id', undefined, 200],
  ])('%s: %s %s %j answers %i', async (who, method, url, body, status) => {
    // ":id" is replaced here because the id is unknown when the table is built; other addresses
    // pass through unchanged. The cast to 'GET' only satisfies the type, and the row's own method
    // is sent.
    const answer = await server.call(method as 'GET', url.replace(':id', String(scheduleId)), tokens[who], body)
    expect(answer.statusCode, answer.body).toBe(status)
    // Ties the 422 to the recipient rule, since a body refused for some other reason would carry a
    // different message.
    if (status === 422) expect(answer.json().errors.emails[0]).toContain('Solo puede programar envíos')
  })

  it('sends a due schedule only while its author may still manage reports and address its recipients', async () => {
    const sent: ReportMail[] = []
    // Stands in for the real mailer: it records each mail and resolves at once, so nothing leaves
    // the test.
    const mailer = (_ctx: unknown, _company: number, mail: ReportMail) => {
      sent.push(mail)
      return Promise.resolve()
    }
    // Writes the schedule straight into the table, because the endpoint would refuse the reader
    // and the outside address. The run time is one minute in the past, which makes the row due
    // immediately.
    const due = async (userEmail: string, emails: string[]) => {
      const author = await server.db.selectFrom('users').select('id').where('email', '=', userEmail).executeTakeFirstOrThrow()
      const body = scheduleTo(emails)
      const row = await server.db
        .insertInto('scheduled_reports')
        .values({
          cliente_id: 1, user_id: Number(author.id), script: body.script, name: body.name, params: JSON.stringify(body.params),
          schedule: JSON.stringify(body.schedule), emails: JSON.stringify(emails), next_run_at: new Date(Date.now() - 60_000).toISOString(),
          created_at: '2026-01-01 00:00:00', updated_at: '2026-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    }
    const lastError = async (id: number) =>
      (await server.db.selectFrom('scheduled_reports').select('last_error').where('id', '=', id).executeTakeFirstOrThrow()).last_error

    // Clears the run time of schedules left by the earlier rows, so the count below depends only
    // on the three inserted next.
    await server.db.updateTable('scheduled_reports').set({ next_run_at: null }).execute()
    // Kept from before the rules: a reader's schedule to an outside address, and a clerk's.
    const byReader = await due('lector@demo.test', ['outside@evil.test'])
    const byClerkOutside = await due('facturadora@andina.demo.test', ['outside@evil.test'])
    const byClerk = await due('facturadora@andina.demo.test', ['pagos@lallave.demo.test'])
    // Three schedules are due and one is mailed: the return value counts mails sent, not schedules
    // examined.
    expect(await sendDueReports(server.ctx, new Date(), mailer, quiet)).toBe(1)
    expect(sent.map((mail) => mail.to)).toEqual([['pagos@lallave.demo.test']])
    // The reader's schedule also has an outside address, but the author's right to manage is
    // checked first, so that is the reason recorded.
    expect(await lastError(byReader)).toContain('ya no puede administrar informes')
    // The clerk passes the permission check and is stopped at the recipients; the message lists
    // the unknown addresses.
    expect(await lastError(byClerkOutside)).toContain('outside@evil.test')
    expect(await lastError(byClerk)).toBeNull()
    // Run by hand, the run is made but not mailed to an address the clerk may not send the company's data to.
    const byHand = await server.call('GET', `/api/scheduled_reports/${byClerkOutside}/run`, tokens.clerk)
    // The request itself succeeds, and the refusal to mail is reported inside the answer. This has
    // to come before the clerk is deactivated below, as it uses the clerk's session.
    expect(byHand.statusCode, byHand.body).toBe(200)
    expect(byHand.json()).toMatchObject({ status: 'completed', mail: { sent: false, reason: expect.stringContaining('no son de la empresa') } })

    // Once the clerk is deactivated, the clerk's schedules stop too.
    await server.db.updateTable('users').set({ active: 0 }).where('email', '=', 'facturadora@andina.demo.test').execute()
    // Makes the clerk's allowed schedule due again. It was mailed a moment ago with the same
    // recipient, so the inactive author is the only difference.
    await server.db.updateTable('scheduled_reports').set({ next_run_at: new Date(Date.now() - 60_000).toISOString() }).where('id', '=', byClerk).execute()
    expect(await sendDueReports(server.ctx, new Date(), mailer, quiet)).toBe(0)
    // An inactive author gets the same text as one without the permission, and the error replaces
    // the null seen after the successful run.
    expect(await lastError(byClerk)).toContain('ya no puede administrar informes')
  })

  it('gives the permission to the roles that manage and bill, also in a database seeded before it existed', async () => {
    // Returns one name per grant, sorted so the comparison doesn't depend on insertion order. A
    // role granted the permission twice would be listed twice.
    const rolesHolding = async () =>
      (
        await server.db
          .selectFrom('role_permissions')
          .innerJoin('roles', 'roles.id', 'role_permissions.role_id')
          .innerJoin('permissions', 'permissions.id', 'role_permissions.permission_id')
          .select('roles.name as name')
          .where('permissions.name', '=', MANAGE_REPORTS)
          .orderBy('roles.name')
          .execute()
      ).map((row) => row.name)
    expect(await rolesHolding()).toEqual(['Facturador', 'SuperAdmin'])

    const permission = await server.db.selectFrom('permissions').select('id').where('name', '=', MANAGE_REPORTS).executeTakeFirstOrThrow()
    // Rebuilds the state before the migration. The grants go first, so none is left pointing at a
    // deleted permission.
    await server.db.deleteFrom('role_permissions').where('permission_id', '=', Number(permission.id)).execute()
    await server.db.deleteFrom('permissions').where('id', '=', Number(permission.id)).execute()
    // Run twice: the second run finds everything in place.
    await manageReportsPermission().up(server.db)
    await manageReportsPermission().up(server.db)
    // The exact list proves both that the grants came back and that the second run added no
    // duplicates.
    expect(await rolesHolding()).toEqual(['Facturador', 'SuperAdmin'])
  })
})
