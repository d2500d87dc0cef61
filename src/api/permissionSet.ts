import type { AppConfig } from '@contract/config'
import { withIndex } from './collectionCache'
import type { IndexedList } from '@/api/types'
import type { CurrentUser, Permission, Role } from '@contract/wireTypes'

// Access decisions over the signed-in user's records.

export const SUPER_ADMIN = 'SuperAdmin'
export const STAFF = 'staff'

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The role list with its index by name, or none when the value is no list. */
export function indexRoles(roles: unknown): IndexedList<Role> | null {
  return Array.isArray(roles) ? withIndex(roles as Role[], 'name') : null
}

/**
 * The user's own permissions in order, then each role's in turn, each permission id once, indexed by name.
 * `user` is the answer of the user route that includes permissions and the roles' permissions.
 */
export function buildPermissionSet(user: unknown): IndexedList<Permission> {
  const record = user !== null && typeof user === 'object' ? (user as { permissions?: unknown; roles?: unknown }) : {}
  const seen = new Set<string>()
  const set: Permission[] = []
  const add = (permission: Permission): void => {
    if (permission === null || typeof permission !== 'object') return
    const id = String(permission.id)
    if (seen.has(id)) return
    seen.add(id)
    set.push(permission)
  }
  listOf<Permission>(record.permissions).forEach(add)
  for (const role of listOf<Role>(record.roles)) listOf<Permission>(role?.permissions).forEach(add)
  return withIndex(set, 'name')
}

export function holdsRole(roles: IndexedList<Role> | null | undefined, name: string): boolean {
  const index = roles?.collection
  return index !== undefined && index !== null && Object.hasOwn(index, name)
}

export function holdsPermission(permissions: IndexedList<Permission> | null | undefined, name: string): boolean {
  const index = permissions?.collection
  return index !== undefined && index !== null && Object.hasOwn(index, name)
}

/** Staff: the user's e-mail (lower-cased) is in the staff list, or the user's id is a staff id. */
export function isStaff(user: CurrentUser | null, config: Pick<AppConfig, 'staffEmails' | 'staffUserIds'>): boolean {
  if (!user) return false
  const email = typeof user.email === 'string' ? user.email.toLowerCase() : undefined
  if (email !== undefined && config.staffEmails.some((staff) => staff.toLowerCase() === email)) return true
  return config.staffUserIds.some((id) => String(id) === String(user.id))
}

/** Whether the names are the staff rule alone: "staff", or a list whose only name is "staff". */
export function isStaffRule(names: unknown): boolean {
  return names === STAFF || (Array.isArray(names) && names.length === 1 && names[0] === STAFF)
}
