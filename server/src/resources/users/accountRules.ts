import { isActive, permissionNamesOf, roleNamesOf, SUPER_ADMIN, type Session } from '../../auth/session'
import type { AuthContext } from '../../auth/authContext'
import type { Db, Row } from '../../db/database'
import { forbidden } from '../../http/httpError'
import { readIdList, readPlain } from '../engine/readBody'

// Who may reach another user's access. A company's manager reaches only accounts that belong to the
// companies the manager works for (an account shared with another company is that company's too), and
// only accounts no more powerful than the manager: otherwise a new password would hand the manager
// everything the account may do, in every company it belongs to.

/** Members of a user whose change gives or takes away access. */
export type AccessMember = 'password' | 'email' | 'active' | 'roles' | 'permissions'

/** The ones that sign the account in or keep it out: its credentials and its activity. */
const CREDENTIALS: readonly AccessMember[] = ['password', 'email', 'active']

async function linkedIds(db: Db, pivot: string, otherKey: string, userId: number): Promise<Set<number>> {
  const rows = await db.selectFrom(pivot).select(otherKey).where('user_id', '=', userId).execute()
  return new Set(rows.map((row) => Number(row[otherKey])))
}

function sameIds(given: number[], stored: Set<number>): boolean {
  const wanted = new Set(given)
  return wanted.size === stored.size && [...wanted].every((id) => stored.has(id))
}

/** The access members a body really changes: editors send the whole record back, unchanged members included. */
export async function changedAccessMembers(ctx: AuthContext, body: Record<string, unknown>, existing: Row): Promise<AccessMember[]> {
  const changed: AccessMember[] = []
  const id = Number(existing.id)
  const has = (name: string) => Object.hasOwn(body, name)
  if (has('password') && typeof body.password === 'string' && body.password !== '') changed.push('password')
  if (has('email') && typeof body.email === 'string' && body.email !== String(existing.email ?? '')) changed.push('email')
  if (has('active')) {
    const read = readPlain('boolean', body.active)
    if ('value' in read && read.value !== null && Boolean(read.value) !== isActive(existing)) changed.push('active')
  }
  for (const [name, pivot, key] of [
    ['roles', 'user_roles', 'role_id'],
    ['permissions', 'user_permissions', 'permission_id'],
  ] as const) {
    if (!has(name)) continue
    const ids = readIdList(body[name])
    if (ids === null || !sameIds(ids, await linkedIds(ctx.db, pivot, key, id))) changed.push(name)
  }
  return changed
}

/** A user's own data: the user changes it in the profile, staff anywhere, a manager only of an unshared account. */
export const PERSONAL_DATA = ['nombre', 'documento', 'telefono', 'direccion', 'imagen'] as const

const plainText = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim())

/**
 * The personal data a body really changes. A picture sent back as its stored address is kept; a new one
 * (a data address or a file) or none at all where one is stored is a change.
 */
export function changedPersonalData(body: Record<string, unknown>, existing: Row): string[] {
  return PERSONAL_DATA.filter((name) => {
    if (!Object.hasOwn(body, name)) return false
    const value = body[name]
    if (name !== 'imagen') return (typeof value === 'string' || typeof value === 'number' || value === null) && plainText(value) !== plainText(existing[name])
    if (value === null || value === '') return plainText(existing.imagen) !== ''
    return typeof value !== 'string' || value.startsWith('data:')
  })
}

/** Every company the user belongs to: the current one and those of `clients`. */
export async function companiesOf(db: Db, user: Row): Promise<number[]> {
  const ids = [...(await linkedIds(db, 'user_clients', 'cliente_id', Number(user.id)))]
  if (user.cliente_id !== null && user.cliente_id !== undefined && !ids.includes(Number(user.cliente_id))) {
    ids.push(Number(user.cliente_id))
  }
  return ids
}

/** Whether another user belongs to a company the session does not work for (staff work for all). */
export async function isSharedBeyond(ctx: AuthContext, session: Session, target: Row): Promise<boolean> {
  if (session.isStaff || Number(target.id) === session.userId) return false
  return (await companiesOf(ctx.db, target)).some((company) => !session.companyIds.includes(company))
}

/**
 * Refuses a change of the access or the personal data of a user who also belongs to a company the session
 * does not manage (403): the account is that company's too, and all the manager may do is take it out of theirs.
 */
export async function protectSharedAccount(ctx: AuthContext, session: Session, target: Row, changed: readonly string[]): Promise<void> {
  if (changed.length === 0 || !(await isSharedBeyond(ctx, session, target))) return
  throw forbidden('El usuario pertenece también a otra empresa: solo puede retirarlo de la suya')
}

/**
 * Refuses to change another user's credentials or activity, or to remove the account, unless the session
 * holds every permission that user holds (403); a "SuperAdmin" and staff reach every account of their companies.
 */
export async function protectStrongerAccount(ctx: AuthContext, session: Session, target: Row, changed: readonly AccessMember[] | 'delete'): Promise<void> {
  if (Number(target.id) === session.userId || session.isStaff || (await session.holds([SUPER_ADMIN]))) return
  if (changed !== 'delete' && !changed.some((name) => CREDENTIALS.includes(name))) return
  const id = Number(target.id)
  const [roles, permissions] = await Promise.all([roleNamesOf(ctx, id), permissionNamesOf(ctx, id)])
  if (roles.includes(SUPER_ADMIN)) permissions.add(SUPER_ADMIN)
  for (const name of permissions) {
    if (!(await session.holds([name]))) throw forbidden('El usuario tiene permisos que usted no tiene: no puede cambiar su acceso')
  }
}

/**
 * Takes a shared user out of the session's current company, leaving the account to its other companies:
 * what removing such a user means for a company's manager.
 */
export async function leaveCompany(ctx: AuthContext, session: Session, target: Row): Promise<void> {
  const company = session.companyId
  if (company === null) throw forbidden()
  const id = Number(target.id)
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('user_clients').where('user_id', '=', id).where('cliente_id', '=', company).execute()
    if (Number(target.cliente_id) !== company) return
    const next = await trx.selectFrom('user_clients').select('cliente_id').where('user_id', '=', id).orderBy('cliente_id').executeTakeFirst()
    await trx
      .updateTable('users')
      .set({ cliente_id: next ? next.cliente_id : null })
      .where('id', '=', id)
      .execute()
  })
}
