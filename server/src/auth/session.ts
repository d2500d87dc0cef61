import type { FastifyRequest } from 'fastify'
import type { AuthContext } from './authContext'
import { writeWatchOf, type Db, type Row } from '../db/database'
import { unauthenticated } from '../http/httpError'
import { SESSION_TABLES, SessionCache, type CachedSignIn } from './sessionCache'
import { hashToken } from './tokens'

export const SUPER_ADMIN = 'SuperAdmin'

/** The signed-in user of a request, with what access checks need. */
export class Session {
  private permissionNames: Promise<Set<string>> | null = null

  constructor(
    readonly user: Row,
    readonly token: string,
    readonly isStaff: boolean,
    readonly roleNames: readonly string[],
    /** The current company and every company of the user's `clients`. */
    readonly companyIds: readonly number[],
    private readonly loadPermissions: () => Promise<Set<string>>,
  ) {}

  get userId(): number {
    return Number(this.user.id)
  }

  get companyId(): number | null {
    return this.user.cliente_id === null || this.user.cliente_id === undefined ? null : Number(this.user.cliente_id)
  }

  /** Holds the role "SuperAdmin", which passes every permission check. */
  get isSuperAdmin(): boolean {
    return this.roleNames.includes(SUPER_ADMIN)
  }

  /** Whether the user holds one of the names, directly or through a role ("SuperAdmin" passes). */
  async holds(names: readonly string[]): Promise<boolean> {
    if (this.isSuperAdmin) return true
    this.permissionNames ??= this.loadPermissions()
    const held = await this.permissionNames
    return held.has(SUPER_ADMIN) || names.some((name) => held.has(name))
  }
}

export function isStaffUser(user: Row, ctx: AuthContext): boolean {
  const email = String(user.email ?? '').toLowerCase()
  const id = String(user.id)
  return ctx.settings.staffEmails.includes(email) || ctx.settings.client.staffUserIds.some((staffId) => String(staffId) === id)
}

export async function permissionNamesOf(ctx: AuthContext, userId: number): Promise<Set<string>> {
  const direct = ctx.db
    .selectFrom('user_permissions')
    .innerJoin('permissions', 'permissions.id', 'user_permissions.permission_id')
    .select('permissions.name as name')
    .where('user_permissions.user_id', '=', userId)
  const viaRoles = ctx.db
    .selectFrom('user_roles')
    .innerJoin('role_permissions', 'role_permissions.role_id', 'user_roles.role_id')
    .innerJoin('permissions', 'permissions.id', 'role_permissions.permission_id')
    .select('permissions.name as name')
    .where('user_roles.user_id', '=', userId)
  const rows = await direct.union(viaRoles).execute()
  return new Set(rows.map((row) => row.name))
}

export async function roleNamesOf(ctx: AuthContext, userId: number): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('user_roles')
    .innerJoin('roles', 'roles.id', 'user_roles.role_id')
    .select('roles.name as name')
    .where('user_roles.user_id', '=', userId)
    .execute()
  return rows.map((row) => row.name)
}

export async function companyIdsOf(ctx: AuthContext, user: Row): Promise<number[]> {
  const rows = await ctx.db.selectFrom('user_clients').select('cliente_id').where('user_id', '=', Number(user.id)).execute()
  const ids = new Set(rows.map((row) => row.cliente_id))
  if (user.cliente_id !== null && user.cliente_id !== undefined) ids.add(Number(user.cliente_id))
  return [...ids]
}

/** Builds the session of a user who proved who they are (password or token). */
export async function openSession(ctx: AuthContext, user: Row, token: string): Promise<Session> {
  const userId = Number(user.id)
  const [roles, companies] = await Promise.all([roleNamesOf(ctx, userId), companyIdsOf(ctx, user)])
  return new Session(user, token, isStaffUser(user, ctx), roles, companies, () => permissionNamesOf(ctx, userId))
}

/** The token a request carries: the Auth-Token header, or `?token=` on a GET (file links cannot send headers). */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers['auth-token']
  if (typeof header === 'string' && header !== '') return header
  if (request.method === 'GET' || request.method === 'HEAD') {
    const query = request.query as Record<string, unknown>
    const value = query.token
    if (typeof value === 'string' && value !== '') return value
  }
  return null
}

export function isActive(user: Row): boolean {
  return user.active === null || user.active === undefined || Number(user.active) !== 0
}

const signInCaches = new WeakMap<Db, SessionCache | null>()

/** The database's cache of sign-ins, when it tells of its writes (the cache could not be kept fresh otherwise). */
function signInCache(db: Db): SessionCache | null {
  let cache = signInCaches.get(db)
  if (cache === undefined) {
    const watch = writeWatchOf(db)
    cache = watch ? new SessionCache() : null
    if (watch && cache) {
      const kept = cache
      watch.watch(SESSION_TABLES, () => kept.forgetAll())
    }
    signInCaches.set(db, cache)
  }
  return cache
}

async function signInOfToken(ctx: AuthContext, tokenHash: string): Promise<CachedSignIn | null> {
  const found = await ctx.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select('tokens.expires_at as token_expires_at')
    .where('tokens.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!found) return null
  const { token_expires_at: expiresAt, ...user } = found
  const [roleNames, companyIds] = await Promise.all([roleNamesOf(ctx, user.id), companyIdsOf(ctx, user)])
  return { user, expiresAt, roleNames, companyIds }
}

/** The session of a token that is known, unexpired and of an active user; null otherwise. */
export async function sessionOfToken(ctx: AuthContext, token: string): Promise<Session | null> {
  const tokenHash = hashToken(token)
  const cache = signInCache(ctx.db)
  let signIn = cache?.get(tokenHash) ?? null
  if (!signIn) {
    const mark = cache?.mark() ?? 0
    signIn = await signInOfToken(ctx, tokenHash)
    if (signIn && cache) cache.keep(tokenHash, signIn, mark)
  }
  if (!signIn || signIn.expiresAt <= new Date().toISOString() || !isActive(signIn.user)) return null
  // Each request gets its own copies: nothing one does to its session reaches another's.
  const user = { ...signIn.user }
  const userId = Number(user.id)
  return new Session(user, token, isStaffUser(user, ctx), [...signIn.roleNames], [...signIn.companyIds], () => permissionNamesOf(ctx, userId))
}

const sessions = new WeakMap<FastifyRequest, Promise<Session>>()

/** The request's session; 401 without a valid token. Resolved once per request. */
export function authenticate(request: FastifyRequest, ctx: AuthContext): Promise<Session> {
  let pending = sessions.get(request)
  if (!pending) {
    pending = (async () => {
      const token = tokenOf(request)
      const session = token ? await sessionOfToken(ctx, token) : null
      if (!session) throw unauthenticated(token ? 'La sesión no es válida o ha expirado' : 'No autenticado')
      return session
    })()
    sessions.set(request, pending)
  }
  return pending
}
