import { SUPER_ADMIN, holdsRole } from '@/api/permissionSet'
import type { Api } from '@/api/types'

/** Whether a control guarded by a role shows: no name, the role "SuperAdmin", or the role itself. */
export async function hasRole(api: Api, name: unknown): Promise<boolean> {
  await api.ready
  if (name === undefined || name === null || name === '') return true
  return holdsRole(api.roles, SUPER_ADMIN) || holdsRole(api.roles, String(name))
}
