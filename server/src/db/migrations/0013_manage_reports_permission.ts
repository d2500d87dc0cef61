import type { Kysely, Migration } from 'kysely'
import { nowLocal } from '../../clock'
import type { Tables } from '../database'

// Running reports and scheduling their mails became a permission of its own. A database seeded before
// gets it, given to the roles that manage and bill ("SuperAdmin", "Facturador") and not to the readers;
// a fresh database has no roles yet, and its seed grants the same.
const NAME = 'Administrar Reportes'
const ROLES = ['SuperAdmin', 'Facturador']

export function manageReportsPermission(): Migration {
  return {
    async up(db: Kysely<Tables>) {
      const anyRole = await db.selectFrom('roles').select('id').limit(1).executeTakeFirst()
      if (!anyRole) return
      let permission = await db.selectFrom('permissions').select('id').where('name', '=', NAME).executeTakeFirst()
      if (!permission) {
        const now = nowLocal()
        permission = await db
          .insertInto('permissions')
          .values({ name: NAME, full_name: NAME, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      }
      const permissionId = Number(permission.id)
      const roles = await db.selectFrom('roles').select('id').where('name', 'in', ROLES).execute()
      for (const role of roles) {
        const linked = await db
          .selectFrom('role_permissions')
          .select('role_id')
          .where('role_id', '=', Number(role.id))
          .where('permission_id', '=', permissionId)
          .executeTakeFirst()
        if (!linked) await db.insertInto('role_permissions').values({ role_id: Number(role.id), permission_id: permissionId }).execute()
      }
    },
  }
}
