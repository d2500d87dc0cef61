import { sql } from 'kysely'
import { passes, requireGuard } from '../../auth/access'
import { endSessionsOf } from '../../auth/tokens'
import { isActive, isStaffUser, type Session } from '../../auth/session'
import type { Row } from '../../db/database'
import { forbidden, invalid } from '../../http/httpError'
import { isEmailAddress } from '@contract/emailRules'
import { readPlain } from '../engine/readBody'
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import type { WriteInput } from '../engine/types'
import type { AuthContext } from '../../auth/authContext'
import { nameField } from '../displayName'
import { changedAccessMembers, changedPersonalData, isSharedBeyond, leaveCompany, protectSharedAccount, protectStrongerAccount } from './accountRules'
import { checkGrants, protectSuperAdminAccount } from './grantRules'

/**
 * One set of guards serves the resource's permissions, the authorize hook and the test for
 * privileged members, so the three cannot drift apart.
 */
const guards = permissionGuards('Usuarios')

/** Most roles, and most direct permissions, one write gives a user; its companies take the engine's bound. */
const MAX_GRANTS = 1_000

/** Members only holders of the users permissions may change, on their own record too. */
const PRIVILEGED = ['roles', 'permissions', 'clients', 'admin', 'active', 'email', 'entidad_id'] as const

async function companiesOfUser(ctx: AuthContext, user: Row | null): Promise<number[]> {
  if (!user) return []
  const rows = await ctx.db.selectFrom('user_clients').select('cliente_id').where('user_id', '=', Number(user.id)).execute()
  const ids = rows.map((row) => row.cliente_id)
  if (user.cliente_id !== null && user.cliente_id !== undefined) ids.push(Number(user.cliente_id))
  return ids
}

/** A non-staff user may only make current one of the companies the user already has. */
async function checkCompanyChoice(ctx: AuthContext, session: Session, body: Record<string, unknown>, existing: Row | null) {
  const read = readPlain('integer', body.cliente_id)
  if (!('value' in read) || read.value === null || session.isStaff) return
  if (!(await companiesOfUser(ctx, existing)).includes(Number(read.value))) {
    throw invalid({ cliente_id: ['La empresa indicada no está entre las empresas del usuario.'] })
  }
}

/**
 * The company a user works in is the user's own choice (the switch); only staff move someone else. An
 * editor sending the stored value back changes nothing.
 */
function protectCurrentCompany(session: Session, body: Record<string, unknown>, existing: Row): void {
  if (session.isStaff || !Object.hasOwn(body, 'cliente_id')) return
  const read = readPlain('integer', body.cliente_id)
  const stored = existing.cliente_id === null || existing.cliente_id === undefined ? null : Number(existing.cliente_id)
  if ('value' in read && (read.value === null ? null : Number(read.value)) !== stored) {
    throw forbidden('Solo el propio usuario elige la empresa en la que trabaja')
  }
}

/** Operators' accounts see every company, so only staff may change or remove them. */
function protectStaffAccount(ctx: AuthContext, session: Session, target: Row | null): void {
  if (target && !session.isStaff && isStaffUser(target, ctx)) throw forbidden('Solo el personal de soporte puede modificar esta cuenta')
}

async function beforeWrite({ verb, body, existing, session, ctx }: WriteInput): Promise<Record<string, unknown>> {
  protectStaffAccount(ctx, session, existing)
  await protectSuperAdminAccount(ctx, session, existing)
  const fields = { ...body }
  // The profile sends the picture as `image`, the users editor as `imagen`.
  if (Object.prototype.hasOwnProperty.call(fields, 'image')) {
    fields.imagen = fields.image
    delete fields.image
  }
  if (typeof fields.email === 'string') {
    const email = fields.email.trim().toLowerCase()
    fields.email = email
    // An address of the staff list makes its holder staff: only staff may give it out.
    if (!session.isStaff && ctx.settings.staffEmails.includes(email) && email !== existing?.email) {
      throw invalid({ email: ['Este correo electrónico está reservado.'] })
    }
  }
  const ownRecord = verb === 'update' && Number(existing?.id) === session.userId
  if (ownRecord && !(await passes(session, guards.update))) for (const name of PRIVILEGED) delete fields[name]
  if (!session.isStaff) delete fields.clients
  if (verb === 'update' && existing) {
    if (!ownRecord) protectCurrentCompany(session, fields, existing)
    const changed = await changedAccessMembers(ctx, fields, existing)
    await protectSharedAccount(ctx, session, existing, [...changed, ...changedPersonalData(fields, existing)])
    await protectStrongerAccount(ctx, session, existing, changed)
  }
  await checkGrants(ctx, session, fields, existing)
  if (verb === 'create' && !session.isStaff) {
    fields.cliente_id = session.companyId
    fields.clients = session.companyId === null ? [] : [session.companyId]
  } else if (Object.prototype.hasOwnProperty.call(fields, 'cliente_id')) {
    await checkCompanyChoice(ctx, session, fields, existing)
  }
  return fields
}

/** User accounts: a user works for one current company among the companies of `clients`. */
export const users = defineResource({
  name: 'users',
  tenancy: {
    kind: 'custom',
    visible: (eb, session) => {
      const self = eb(eb.ref('users.id'), '=', session.userId)
      const company = session.companyId
      if (company === null) return self
      return eb.or([
        self,
        eb(eb.ref('users.cliente_id'), '=', company),
        eb(eb.ref('users.id'), 'in', eb.selectFrom('user_clients').select('user_clients.user_id').where('cliente_id', '=', company)),
      ])
    },
  },
  fields: {
    email: field.text({
      required: true,
      unique: true,
      search: true,
      rule: (value) => (value === null || isEmailAddress(value) ? null : 'El correo electrónico no es válido.'),
    }),
    password: field.password(),
    nombre: field.text({ required: true, search: true }),
    documento: field.text({ search: true }),
    telefono: field.text({ search: true }),
    cargo: field.text(),
    departamento: field.text(),
    direccion: field.text(),
    imagen: field.image(),
    cliente_id: field.integer(),
    admin: field.boolean({ initial: true }),
    active: field.boolean({ initial: true }),
    entidad_id: field.integer(),
    extra: field.pairs(),
  },
  fullName: nameField('nombre'),
  relations: {
    entidad: { kind: 'belongsTo', resource: 'entidades', foreignKey: 'entidad_id' },
    cliente: { kind: 'belongsTo', resource: 'clientes', foreignKey: 'cliente_id' },
    clients: { kind: 'manyToMany', resource: 'clientes', pivot: 'user_clients', ownKey: 'user_id', otherKey: 'cliente_id', writable: true },
    roles: { kind: 'manyToMany', resource: 'roles', pivot: 'user_roles', ownKey: 'user_id', otherKey: 'role_id', writable: true, maxLinks: MAX_GRANTS },
    permissions: {
      kind: 'manyToMany',
      resource: 'permissions',
      pivot: 'user_permissions',
      ownKey: 'user_id',
      otherKey: 'permission_id',
      writable: true,
      maxLinks: MAX_GRANTS,
    },
  },
  permissions: guards,
  defaultOrder: { field: 'nombre', direction: 'asc' },
  hooks: {
    async authorize(verb, session, id) {
      // Everyone reads and updates their own record (permissions check, profile, company switch).
      if (id !== null && id === session.userId && (verb === 'read' || verb === 'update')) return
      await requireGuard(session, guards[verb])
    },
    beforeWrite,
    async beforeDelete({ existing, session, ctx }) {
      protectStaffAccount(ctx, session, existing)
      await protectSuperAdminAccount(ctx, session, existing)
      if (await isSharedBeyond(ctx, session, existing)) {
        await leaveCompany(ctx, session, existing)
        return 'kept'
      }
      await protectStrongerAccount(ctx, session, existing, 'delete')
      return undefined
    },
    async afterWrite({ id, body, session, db }) {
      // A new password ends the user's other sign-ins, whichever route set it.
      if (typeof body.password === 'string' && body.password !== '') {
        await endSessionsOf(db, id, id === session.userId ? session.token : null)
      }
      // A deactivated account is signed out everywhere, so its old tokens do not work again once it is reactivated.
      if (Object.hasOwn(body, 'active')) {
        const saved = await db.selectFrom('users').select('active').where('id', '=', id).executeTakeFirst()
        if (saved && !isActive(saved)) await endSessionsOf(db, id, null)
      }
      // The current company is always one of the user's companies, so the switcher offers it.
      await sql`insert into user_clients (user_id, cliente_id)
        select id, cliente_id from users
        where id = ${id} and cliente_id is not null
          and not exists (select 1 from user_clients where user_id = ${id} and cliente_id = users.cliente_id)`.execute(db)
    },
  },
})
