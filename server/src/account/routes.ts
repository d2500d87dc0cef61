/*
 * Answers sign-in, sign-up, sign-out and the password change. A sign-in takes one of two paths,
 * e-mail and password or an existing token, and both end in a Session that currentUserRecord turns
 * into the reply. Password checks, at sign-in and at a password change, follow one order: the
 * guard admits the attempt, the password is verified, and only then is the guard told of the
 * success. Sign-out and the password change read the session that the signed-in scope left on the
 * request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ResourceContext } from '../resources/engine/types'
import type { Row } from '../db/database'
import { FieldErrorBag, HttpError } from '../http/httpError'
import { bodyObject, presentContext } from '../resources/engine/routes'
import { searchTextOf } from '../resources/engine/searchText'
import { nowLocal } from '../clock'
import { isEmailAddress } from '@contract/emailRules'
import { authFailedText, authThrottleText } from '../auth/authTexts'
import { parseBasicAuth } from '../auth/basicAuth'
import { currentUserRecord } from './currentUser'
import { createDeviceCookies, type DeviceCookies } from '../auth/deviceCookie'
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../auth/passwords'
import { isActive, openSession, sessionOfToken, SUPER_ADMIN, type Session } from '../auth/session'
import { registerSignedIn, sessionOf } from '../auth/signedIn'
import { endSessionsOf, issueToken, revokeToken } from '../auth/tokens'
import { recordWrite } from '../resources/engine/writeRecords'

/**
 * One answer for a malformed header, an unknown e-mail, a wrong password, an inactive account and
 * an absent token, so the reply does not tell which of them it was.
 */
const failed = (): HttpError => new HttpError(401, 'auth_failed', authFailedText())

/**
 * Hash that unknown e-mails are verified against. It is made on first need and kept as a promise,
 * so simultaneous calls share a single hashing.
 */
let dummyHash: Promise<string> | null = null

/** Spends a verification on unknown e-mails too, so answer times do not tell which accounts exist. */
async function verifyAgainst(user: Row | undefined, password: string): Promise<boolean> {
  if (user) return verifyPassword(user.password, password)
  dummyHash ??= hashPassword('not-a-password')
  await verifyPassword(await dummyHash, password)
  return false
}

const WRONG_CURRENT_PASSWORD = 'La contraseña actual no es correcta'

const throttled = (wait: number): HttpError => new HttpError(429, 'auth_throttle', authThrottleText(wait))

/**
 * What a password check needs besides the credentials: the guard inside ctx, the device cookies,
 * and the request and reply they are read from and written to.
 */
interface PasswordCheck {
  ctx: ResourceContext
  devices: DeviceCookies
  request: FastifyRequest
  reply: FastifyReply
}

/**
 * Opens a session from a Basic header. The steps depend on their order: a header that cannot be
 * parsed costs no attempt, a refused attempt never reaches the user's row, and the token is issued
 * only after every check has passed.
 */
async function signInWithPassword({ ctx, devices, request, reply }: PasswordCheck, header: string): Promise<Session> {
  const credentials = parseBasicAuth(header)
  if (!credentials) throw failed()
  const device = devices.trustedDevice(request, credentials.email)
  // Counted before the password is checked, so simultaneous guesses cannot pass the limit.
  const refused = await ctx.signInGuard.admit(credentials.email, request.ip, device)
  if (refused) throw throttled(refused.wait)
  const user = await ctx.db.selectFrom('users').selectAll().where('email', '=', credentials.email).executeTakeFirst()
  const matches = await verifyAgainst(user, credentials.password)
  // Looked at only after the verification, so an inactive account takes the same path as a wrong
  // password.
  if (!user || !matches || !isActive(user)) throw failed()
  await ctx.signInGuard.succeeded(credentials.email, request.ip, device)
  const token = await issueToken(ctx.db, user.id, ctx.settings.tokenTtlHours)
  devices.remember(request, reply, credentials.email)
  return openSession(ctx, user, token)
}

/**
 * Resumes the session of a token already issued; no new token is made and the guard is not
 * consulted.
 */
async function signInWithToken(ctx: ResourceContext, request: FastifyRequest): Promise<Session> {
  const query = request.query as Record<string, unknown>
  // A non-empty token in the address wins over the auth-token header; an empty one, as in
  // "?token=", falls back to the header.
  const given = typeof query.token === 'string' && query.token !== '' ? query.token : request.headers['auth-token']
  if (typeof given !== 'string' || given === '') throw failed()
  const session = await sessionOfToken(ctx, given)
  // A code of its own separates a token that was given but no longer opens a session from one that
  // was not given.
  if (!session) throw new HttpError(401, 'token_invalid', 'La sesión no es válida o ha expirado')
  return session
}

/**
 * Creates an account from a sign-up form. Field errors are gathered first and thrown together, so
 * nothing is hashed or written while any field is wrong.
 */
async function register(ctx: ResourceContext, body: Record<string, unknown>): Promise<void> {
  const errors = new FieldErrorBag()
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string).trim() : '')
  const nombre = text('nombre')
  // A document number sent as a JSON number is accepted as well: 900123 becomes "900123".
  const documento = typeof body.documento === 'number' ? String(body.documento) : text('documento')
  const email = text('email').toLowerCase()
  const password = typeof body.password === 'string' ? body.password : ''
  if (nombre === '') errors.add('nombre', 'El campo nombre es obligatorio.')
  if (documento === '') errors.add('documento', 'El campo documento es obligatorio.')
  if (email === '') errors.add('email', 'El campo correo electrónico es obligatorio.')
  else if (!isEmailAddress(email)) errors.add('email', 'El correo electrónico no es válido.')
  // An address of the staff list would make whoever signs up with it staff.
  else if (ctx.settings.staffEmails.includes(email)) errors.add('email', 'Este correo electrónico está reservado.')
  else if (await ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) {
    errors.add('email', 'El correo electrónico ya está registrado.')
  }
  // The password is measured and hashed as typed; unlike the other fields it is not trimmed.
  if (password.length < MIN_PASSWORD_LENGTH) {
    errors.add('password', `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`)
  }
  errors.throwIfAny()
  const now = nowLocal()
  // Hashed before the transaction opens, so the slow work does not hold it.
  const hashed = await hashPassword(password)
  await ctx.db.transaction().execute(async (trx) => {
    const user: Row = {
      email,
      password: hashed,
      nombre,
      full_name: nombre,
      documento,
      admin: 1,
      active: 1,
      created_at: now,
      updated_at: now,
    }
    // Derived from the row itself, so the other fields must be filled in before this line.
    user.search_text = searchTextOf(ctx.resources.get('users'), user)
    const inserted = await trx.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
    // The person who signs up owns the company they register next.
    const role = await trx.selectFrom('roles').select('id').where('name', '=', SUPER_ADMIN).executeTakeFirst()
    // The role row goes in the same transaction as the user; with no such role in the table the
    // account is created without one.
    if (role) await trx.insertInto('user_roles').values({ user_id: inserted.id, role_id: role.id }).execute()
  })
}

/**
 * Sets the signed-in user's own password once the current one is proved, which is counted as a sign-in
 * attempt (a stolen session cannot guess it faster than a stranger at the sign-in); the user's other
 * sign-ins end, this one goes on.
 */
async function changePassword({ ctx, devices, request }: PasswordCheck, session: Session, body: Record<string, unknown>): Promise<void> {
  const current = typeof body.current_password === 'string' ? body.current_password : ''
  const password = typeof body.password === 'string' ? body.password : ''
  const errors = new FieldErrorBag()
  if (current === '') errors.add('current_password', 'El campo contraseña actual es obligatorio.')
  if (password.length < MIN_PASSWORD_LENGTH) errors.add('password', `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`)
  // Thrown before the guard is asked, so an incomplete form does not use up an attempt.
  errors.throwIfAny()
  const email = String(session.user.email ?? '').toLowerCase()
  const device = devices.trustedDevice(request, email)
  const refused = await ctx.signInGuard.admit(email, request.ip, device)
  if (refused) throw throttled(refused.wait)
  if (!(await verifyPassword(session.user.password, current))) {
    // Listed as the field's message too, which the profile's alert shows.
    throw new HttpError(403, 'forbidden', WRONG_CURRENT_PASSWORD, { current_password: [WRONG_CURRENT_PASSWORD] })
  }
  await ctx.signInGuard.succeeded(email, request.ip, device)
  const hashed = await hashPassword(password)
  await ctx.db.transaction().execute(async (trx) => {
    // Read before the update, because recordWrite is handed the row as it stood earlier.
    const before = (await trx.selectFrom('users').selectAll().where('id', '=', session.userId).executeTakeFirstOrThrow()) as Row
    await trx.updateTable('users').set({ password: hashed, updated_at: nowLocal() }).where('id', '=', session.userId).execute()
    await recordWrite(trx, ctx.resources.get('users'), session.userId, session.userId, before)
    // Runs inside the transaction, so the new password and the end of the other sign-ins take
    // effect together or not at all. The current token is passed as the one to keep.
    await endSessionsOf(trx, session.userId, session.token)
  })
}

/** Sign-in and sign-up, open to anyone; sign-out and the password change, in the signed-in scope. */
export async function registerAuthRoutes(app: FastifyInstance, ctx: ResourceContext): Promise<void> {
  // Made once per server and shared by the sign-in, which remembers a device, and the password
  // change, which only recognises it.
  const devices = createDeviceCookies(ctx.settings.secret)
  app.get('/api/login', async (request, reply) => {
    const basic = request.headers.authorization
    // The scheme matches in any letter case. An Authorization header of another scheme is ignored
    // and the request is treated as a token sign-in.
    const session =
      typeof basic === 'string' && /^basic\s/i.test(basic)
        ? await signInWithPassword({ ctx, devices, request, reply }, basic)
        : await signInWithToken(ctx, request)
    return currentUserRecord(ctx, session, presentContext(request))
  })

  await registerSignedIn(app, (signedIn) => {
    signedIn.get('/api/logout', async (request) => {
      const session = sessionOf(request)
      await revokeToken(ctx.db, session.token)
      return { message: 'Sesión cerrada' }
    })

    signedIn.post('/api/changePassword', async (request, reply) => {
      const session = sessionOf(request)
      await changePassword({ ctx, devices, request, reply }, session, bodyObject(request.body))
      return { message: 'Contraseña actualizada' }
    })
  })

  // While registration is closed the route does not exist at all, so a sign-up gets the answer of
  // an unknown address.
  if (ctx.settings.registrationOpen) {
    app.post('/api/register', async (request, reply) => {
      await register(ctx, bodyObject(request.body))
      return reply.status(201).send({ message: 'Usuario registrado correctamente' })
    })
  }
}
