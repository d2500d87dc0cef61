// Who may make the server work on reports. Reading the runs a company made needs the kind's "Ver"; running
// a report and creating or deleting a schedule also need the permission to manage reports, and the
// addresses of a schedule set below "SuperAdmin" are limited to the people the company knows.
import { MANAGE_REPORTS } from '@contract/reports/reportPermissions'
import { passes, requireGuard } from '../auth/access'
import { companyIdsOf, isActive, openSession, SUPER_ADMIN, type Session } from '../auth/session'
import type { AuthContext } from '../auth/authContext'
import type { Row } from '../db/database'
import { invalid } from '../http/httpError'
import type { ReportKind } from './reportKinds'
import { unknownRecipients } from './scheduleRecipients'

async function mayManage(session: Session, kind: ReportKind): Promise<boolean> {
  return (await passes(session, [MANAGE_REPORTS])) && (await passes(session, kind.guard))
}

/** 403 unless the session may run reports of the kind and schedule them. */
export async function requireReportManager(session: Session, kind: ReportKind): Promise<void> {
  await requireGuard(session, [MANAGE_REPORTS])
  await requireGuard(session, kind.guard)
}

const addressesAnyone = async (session: Session): Promise<boolean> => session.isStaff || session.holds([SUPER_ADMIN])

function strangersMessage(strangers: readonly string[]): string {
  return `Solo puede programar envíos a correos de los usuarios o terceros de la empresa, o de su propio dominio: ${strangers.join(', ')}.`
}

/** 422 on `emails` when a user below "SuperAdmin" addresses someone the company does not know. */
export async function checkRecipients(ctx: AuthContext, session: Session, companyId: number, emails: readonly string[]): Promise<void> {
  if (await addressesAnyone(session)) return
  const strangers = await unknownRecipients(ctx.db, companyId, emails)
  if (strangers.length > 0) throw invalid({ emails: [strangersMessage(strangers)] })
}

/**
 * Why a due schedule may not be sent any more, or null when it may: its author must still be an active
 * member of the company who may manage reports of its kind, and its addresses must still be allowed to
 * them. Schedules kept from before these rules, or whose author lost the right since, stop here.
 */
export async function refusalOfDueSchedule(ctx: AuthContext, row: Row, kind: ReportKind, emails: readonly string[]): Promise<string | null> {
  const companyId = Number(row.cliente_id)
  const author = row.user_id === null || row.user_id === undefined
    ? undefined
    : await ctx.db.selectFrom('users').selectAll().where('id', '=', Number(row.user_id)).executeTakeFirst()
  const refused = 'Quien programó el informe ya no puede administrar informes de la empresa; prográmelo de nuevo.'
  if (!author || !isActive(author)) return refused
  const session = await openSession(ctx, author, '')
  if (!session.isStaff && !(await companyIdsOf(ctx, author)).includes(companyId)) return refused
  if (!(await mayManage(session, kind))) return refused
  if (await addressesAnyone(session)) return null
  const strangers = await unknownRecipients(ctx.db, companyId, emails)
  return strangers.length > 0 ? strangersMessage(strangers) : null
}
