import type { Spelled, TablesOf } from './tableTypes'

// The columns of users, roles, permissions and their links, sign-in tokens, sign-in guards and password
// resets as the migrations leave them, so that their queries are typed (spelled as `tableTypes.ts` says).

const users = {
  id: 'id', email: 'text!', password: 'text', nombre: 'text', full_name: 'text', documento: 'text', telefono: 'text',
  cargo: 'text', departamento: 'text', direccion: 'text', imagen: 'text', extra: 'text', cliente_id: 'integer', admin: 'integer',
  active: 'integer', entidad_id: 'integer', created_at: 'text', updated_at: 'text', search_text: 'text',
} as const

const roles = { id: 'id', name: 'text!', full_name: 'text', created_at: 'text', updated_at: 'text', search_text: 'text' } as const

const permissions = { id: 'id', name: 'text!', full_name: 'text', created_at: 'text', updated_at: 'text', search_text: 'text' } as const

const userClients = { user_id: 'integer!', cliente_id: 'integer!' } as const

const userRoles = { user_id: 'integer!', role_id: 'integer!' } as const

const userPermissions = { user_id: 'integer!', permission_id: 'integer!' } as const

const rolePermissions = { role_id: 'integer!', permission_id: 'integer!' } as const

const tokens = { id: 'id', user_id: 'integer!', token_hash: 'text!', created_at: 'text', expires_at: 'text!' } as const

const signInGuards = {
  guard_key: 'key', attempts: 'integer!', window_started: 'bigint!', next_at: 'bigint!', last_at: 'bigint!', claim: 'text',
} as const

const passwordResets = {
  id: 'id', user_id: 'integer!', token_hash: 'text!', created_at: 'text', expires_at: 'text!', used_at: 'text',
} as const

/** Every table here with its columns, for the schema's test. */
export const AUTH_COLUMNS = {
  users,
  roles,
  permissions,
  user_clients: userClients,
  user_roles: userRoles,
  user_permissions: userPermissions,
  role_permissions: rolePermissions,
  tokens,
  sign_in_guards: signInGuards,
  password_resets: passwordResets,
} satisfies Record<string, Record<string, Spelled>>

export type AuthTables = TablesOf<typeof AUTH_COLUMNS>
