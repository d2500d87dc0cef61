import { permissionNamesOf, roleNamesOf, SUPER_ADMIN, type Session } from '../../auth/session'
import type { AuthContext } from '../../auth/authContext'
import type { Row } from '../../db/database'
import { FieldErrorBag, forbidden } from '../../http/httpError'
import { readIdList } from '../engine/readBody'
import { idSlices } from '../../db/statementChunks'

// A users manager may give only what they hold: otherwise "Editar Usuarios" alone would reach every
// permission, "SuperAdmin" included, by granting it to themselves or by taking over an account that holds it.

const mayGrantAnything = async (session: Session): Promise<boolean> => session.isStaff || session.holds([SUPER_ADMIN])

async function holdsEverything(session: Session, names: readonly string[]): Promise<boolean> {
  // An empty list gives true, so a role without permissions passes this test.
  for (const name of names) if (!(await session.holds([name]))) return false
  return true
}

/** A "SuperAdmin" account is changed or removed only by a "SuperAdmin" (or staff); everyone keeps their own. */
export async function protectSuperAdminAccount(ctx: AuthContext, session: Session, target: Row | null): Promise<void> {
  if (!target || Number(target.id) === session.userId || (await mayGrantAnything(session))) return
  const id = Number(target.id)
  const [roles, permissions] = await Promise.all([roleNamesOf(ctx, id), permissionNamesOf(ctx, id)])
  if (roles.includes(SUPER_ADMIN) || permissions.has(SUPER_ADMIN)) {
    throw forbidden('Solo un SuperAdmin puede modificar esta cuenta')
  }
}

/** The rows a query gives for each slice of a long list of ids, together. */
async function bySlices<T>(ids: number[], query: (part: number[]) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = []
  for (const part of idSlices(ids)) rows.push(...(await query(part)))
  return rows
}

async function linkedIds(ctx: AuthContext, pivot: string, otherKey: string, userId: number | null): Promise<Set<number>> {
  if (userId === null) return new Set()
  const rows = await ctx.db.selectFrom(pivot).select(otherKey).where('user_id', '=', userId).execute()
  return new Set(rows.map((row) => Number(row[otherKey])))
}

/** Refuses roles and permissions newly given to a user that the session does not hold itself (422). */
export async function checkGrants(ctx: AuthContext, session: Session, body: Record<string, unknown>, existing: Row | null): Promise<void> {
  const roleIds = Object.hasOwn(body, 'roles') ? readIdList(body.roles) : null
  const permissionIds = Object.hasOwn(body, 'permissions') ? readIdList(body.permissions) : null
  if ((!roleIds && !permissionIds) || (await mayGrantAnything(session))) return
  const userId = existing ? Number(existing.id) : null
  const errors = new FieldErrorBag()

  if (roleIds) {
    const current = await linkedIds(ctx, 'user_roles', 'role_id', userId)
    const added = roleIds.filter((id) => !current.has(id))
    const rows = await bySlices(added, (part) =>
      ctx.db
        .selectFrom('roles')
        .leftJoin('role_permissions', 'role_permissions.role_id', 'roles.id')
        .leftJoin('permissions', 'permissions.id', 'role_permissions.permission_id')
        .select(['roles.name as role', 'permissions.name as permission'])
        .where('roles.id', 'in', part)
        .execute(),
    )
    const granted = new Map<string, string[]>()
    for (const row of rows) {
      const names = granted.get(String(row.role)) ?? []
      if (row.permission !== null && row.permission !== undefined) names.push(String(row.permission))
      granted.set(String(row.role), names)
    }
    for (const [role, names] of granted) {
      if (role === SUPER_ADMIN || !(await holdsEverything(session, names))) {
        errors.add('roles', `No puede asignar el rol ${role}: otorga permisos que usted no tiene.`)
      }
    }
  }

  if (permissionIds) {
    const current = await linkedIds(ctx, 'user_permissions', 'permission_id', userId)
    const added = permissionIds.filter((id) => !current.has(id))
    const rows = await bySlices(added, (part) => ctx.db.selectFrom('permissions').select('name').where('id', 'in', part).execute())
    for (const row of rows) {
      const name = row.name
      if (!(await session.holds([name]))) errors.add('permissions', `No puede otorgar el permiso ${name}, que usted no tiene.`)
    }
  }
  errors.throwIfAny()
}
