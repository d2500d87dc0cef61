import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { countInWindow, guardKey } from '../auth/attemptGuards'
import { authThrottleText } from '../auth/authTexts'
import { hashPassword, MIN_PASSWORD_LENGTH } from '../auth/passwords'
import { isActive } from '../auth/session'
import { endSessionsOf } from '../auth/tokens'
import { nowLocal } from '../clock'
import type { AuthContext } from '../auth/authContext'
import { sendResetMail } from './resetMail'
import { messagePage, newPasswordPage, passwordsText, requestedPage, requestPage, RESET_PAGE_POLICY } from './resetPages'
import { claimResetToken, createResetToken, forgetResetTokens, userOfResetToken } from './resetTokens'

const HOUR = 3_600_000
/** Requests per client address and per e-mail, and new-password forms per address, each within an hour. */
export const RESET_LIMITS = { requestsPerAddress: 10, requestsPerEmail: 3, formsPerAddress: 20 }

type Form = Record<string, string>

function field(form: unknown, name: string): string {
  const value = typeof form === 'object' && form !== null ? (form as Form)[name] : undefined
  return typeof value === 'string' ? value : ''
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', RESET_PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html)
}

const invalidToken = () =>
  messagePage('Enlace no válido', `${passwordsText('token', 'El código para restablecer la contraseña no es válido.')} Pida un enlace nuevo.`, {
    href: '/password/reset',
    label: 'Pedir un enlace nuevo',
  })

/** Counts an attempt of the address; answers the refusal page when over the limit. */
async function overLimit(ctx: AuthContext, kind: string, subject: string, limit: number): Promise<string | null> {
  const refused = await countInWindow(ctx.db, guardKey(kind, subject), limit, HOUR, Date.now())
  return refused ? messagePage('Demasiados intentos', authThrottleText(refused.wait), { href: '/password/reset', label: 'Volver' }) : null
}

/** Makes a token for an active account of the e-mail and mails its link; nothing for any other e-mail. */
async function mailResetLink(ctx: AuthContext, request: FastifyRequest, email: string): Promise<void> {
  const user = await ctx.db.selectFrom('users').select(['id', 'email', 'nombre', 'active']).where('email', '=', email).executeTakeFirst()
  if (!user || !isActive(user)) return
  if (ctx.settings.smtp.host === '') {
    request.log.warn('password reset asked, but VELTRA_SMTP_HOST is not set: no mail sent')
    return
  }
  const token = await createResetToken(ctx.db, user.id)
  const link = `${ctx.settings.publicUrl}/password/reset?token=${token}`
  await sendResetMail(ctx.settings.smtp, { email: user.email, name: user.nombre ?? '' }, link)
}

/**
 * The password-reset pages at /password/reset, outside the API: the sign-in screen opens them in the
 * system browser. Forms are posted URL-encoded, read only by these routes.
 */
export function registerPasswordResetRoutes(app: FastifyInstance, ctx: AuthContext): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
    })

    scope.get('/password/reset', async (request, reply) => {
      const token = field(request.query, 'token')
      if (token === '') return send(reply, 200, requestPage())
      return (await userOfResetToken(ctx.db, token)) === null ? send(reply, 400, invalidToken()) : send(reply, 200, newPasswordPage(token))
    })

    scope.post('/password/reset', async (request, reply) => {
      const refused = await overLimit(ctx, 'reset-address', request.ip, RESET_LIMITS.requestsPerAddress)
      if (refused) return send(reply, 429, refused)
      const email = field(request.body, 'email').trim().toLowerCase()
      // Over the limit of its e-mail, a request is answered as any other but sends nothing.
      const quiet = email === '' || (await overLimit(ctx, 'reset-email', email, RESET_LIMITS.requestsPerEmail)) !== null
      if (!quiet) {
        // Sent after the answer, so its time does not tell whether the e-mail has an account.
        void mailResetLink(ctx, request, email).catch((error: unknown) => {
          const { code, message } = error instanceof Error ? (error as Error & { code?: unknown }) : { code: undefined, message: String(error) }
          request.log.error({ code, message }, 'password reset mail could not be sent')
        })
      }
      return send(reply, 200, requestedPage())
    })

    scope.post('/password/reset/new', async (request, reply) => {
      const refused = await overLimit(ctx, 'reset-form', request.ip, RESET_LIMITS.formsPerAddress)
      if (refused) return send(reply, 429, refused)
      const token = field(request.body, 'token')
      const password = field(request.body, 'password')
      if (token === '' || (await userOfResetToken(ctx.db, token)) === null) return send(reply, 400, invalidToken())
      if (password.length < MIN_PASSWORD_LENGTH || password !== field(request.body, 'password_confirmation')) {
        const message = passwordsText('password', 'Las contraseñas deben tener al menos seis caracteres y coincidir con la confirmación.')
        return send(reply, 422, newPasswordPage(token, message))
      }
      const hashed = await hashPassword(password)
      const changed = await ctx.db.transaction().execute(async (trx) => {
        const userId = await claimResetToken(trx, token)
        if (userId === null) return null
        await trx.updateTable('users').set({ password: hashed, updated_at: nowLocal() }).where('id', '=', userId).execute()
        // Whoever knew the old password is signed out everywhere.
        await endSessionsOf(trx, userId, null)
        await forgetResetTokens(trx, userId)
        return trx.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirst()
      })
      if (!changed) return send(reply, 400, invalidToken())
      // The owner's own failed guesses before the reset do not keep them waiting with the new password.
      await ctx.signInGuard.forgetAccount(changed.email, request.ip)
      return send(
        reply,
        200,
        messagePage('Contraseña restablecida', `${passwordsText('reset', 'Su contraseña ha sido restablecida.')} Ya puede iniciar sesión con ella.`, {
          href: '/',
          label: 'Ir a Veltra',
        }),
      )
    })
  })
}
