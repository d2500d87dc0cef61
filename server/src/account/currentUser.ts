/*
 * Builds the answer to a successful sign-in from an open session: the user's row with its company
 * and roles, joined by the session's token, the companies it reaches, the modules and the number
 * of unread notifications. Rows go through the resource engine's presentation first, so the client
 * sees presented fields and not raw columns.
 */
import type { Modules } from '@contract/modules'
import type { Row } from '../db/database'
import { presentWithRelations } from '../resources/engine/relations'
import type { PresentContext, ResourceContext } from '../resources/engine/types'
import type { Session } from '../auth/session'

/** Name of the application shown by the dashboard. */
export const APP_NAME = 'Veltra'

/** The modules of every company of this server: all of them on. */
export const COMPANY_MODULES: Readonly<Modules> = { tickets: true, pedidos: true, facturas: true, alertas: true }

/** The current user record answered by the sign-in routes. */
export async function currentUserRecord(ctx: ResourceContext, session: Session, context: PresentContext): Promise<Row> {
  const users = ctx.resources.get('users')
  const companies = ctx.resources.get('clientes')
  // The relations to present with the user; each inner empty map asks for nothing nested beneath
  // them.
  const include = new Map([
    ['cliente', new Map()],
    ['roles', new Map()],
  ])
  const [record] = await presentWithRelations(ctx, users, [session.user], include, context, session)
  // A session without companies skips the query and yields an empty list; otherwise ordering by id
  // keeps the list in the same order between sign-ins.
  const companyRows =
    session.companyIds.length === 0
      ? []
      : await ctx.db.selectFrom('clientes').selectAll().where('id', 'in', [...session.companyIds]).orderBy('id').execute()
  const presented = await presentWithRelations(ctx, companies, companyRows, new Map(), context, session)
  const unread = await ctx.db
    .selectFrom('notificaciones')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', session.userId)
    .where('read_at', 'is', null)
    .executeTakeFirst()
  // Fields written after the spread win over fields of the same name in the presented user.
  return {
    ...record,
    token: session.token,
    clients: presented.map((company) => ({
      id: company.id,
      full_name: company.full_name,
      document: company.document,
      foto_url: company.foto_url,
    })),
    modulos: { ...COMPANY_MODULES },
    notificaciones_count: Number(unread?.count ?? 0),
    app_name: APP_NAME,
  }
}
