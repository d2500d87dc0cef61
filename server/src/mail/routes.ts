import type { FastifyInstance } from 'fastify'
import { setTimeout as sleep } from 'node:timers/promises'
import { SUPER_ADMIN, type Session } from '../auth/session'
import { sessionOf } from '../auth/signedIn'
import type { AuthContext } from '../auth/authContext'
import { FieldErrorBag, forbidden } from '../http/httpError'
import { resolveMailServer } from '../net/mailServer'
import { bodyObject } from '../resources/engine/routes'
import { SECRET_MASK } from '../secrets/secretBox'
import type { CheckResult, MailAccount } from './checkResult'
import { checkImap } from './imapCheck'
import { checkPop3 } from './pop3Check'
import { checkSmtp } from './smtpCheck'

type Protocol = 'smtp' | 'imap' | 'pop'

const DEFAULT_PORTS: Record<Protocol, Record<string, number>> = {
  smtp: { ssl: 465, tls: 587, '': 587 },
  imap: { ssl: 993, tls: 143, '': 143 },
  pop: { ssl: 995, tls: 110, '': 110 },
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/**
 * The current company's stored password, for a check sent with the mask the editor shows. It is only used
 * for the stored account (same host and user): any other server named in the body would receive it.
 */
async function storedPassword(ctx: AuthContext, session: Session, kind: 'smtp' | 'imap', host: string, username: string): Promise<string> {
  if (session.companyId === null) return ''
  const row = await ctx.db
    .selectFrom('clientes')
    .select([`${kind}_host as host`, `${kind}_username as username`, `${kind}_password as password`])
    .where('id', '=', session.companyId)
    .executeTakeFirst()
  const sameAccount = text(row?.host).toLowerCase() === host.toLowerCase() && text(row?.username) === username
  const sealed = row?.password
  return sameAccount && typeof sealed === 'string' && sealed !== '' ? (ctx.secrets.open(sealed) ?? '') : ''
}

async function accountOf(
  ctx: AuthContext,
  session: Session,
  body: Record<string, unknown>,
  protocol: Protocol,
): Promise<MailAccount> {
  const errors = new FieldErrorBag()
  const host = text(body.host)
  if (host === '') errors.add('host', 'El campo host es obligatorio.')
  const encryption = text(body.encryption).toLowerCase()
  const portText = text(body.port)
  const defaults = DEFAULT_PORTS[protocol]
  const port = portText === '' ? (Object.hasOwn(defaults, encryption) ? defaults[encryption] : defaults['']) : Number(portText)
  if (!Number.isInteger(port) || (port ?? 0) < 1 || (port ?? 0) > 65535) errors.add('port', 'El puerto debe ser un número entre 1 y 65535.')
  errors.throwIfAny()
  const username = text(body.username)
  let password = typeof body.password === 'string' ? body.password : text(body.password)
  if (password === '' || password === SECRET_MASK) {
    password = await storedPassword(ctx, session, protocol === 'smtp' ? 'smtp' : 'imap', host, username)
  }
  return { host, port: port ?? 0, username, password, encryption }
}

const answer = (result: CheckResult) => (result.ok ? { results: 1 } : { results: 0, message: result.message })

type Check = (account: MailAccount, timeoutMs: number) => Promise<CheckResult>

/**
 * The mail settings are a company's, changed by its "SuperAdmin" (or staff), and so are the checks: they
 * make this server connect to a host and port of the caller's choosing.
 */
async function requireMailSettingsEditor(session: Session): Promise<void> {
  if (!session.isStaff && !(await session.holds([SUPER_ADMIN]))) throw forbidden()
}

/**
 * Runs a check against the address the host resolves to, once it is known to be allowed. A connection that
 * never opens is answered after the full time-out, as a filtered port would be, so neither the answer nor
 * its time tells a closed port from a filtered one.
 */
async function runCheck(ctx: AuthContext, account: MailAccount, protocol: Protocol, check: Check): Promise<CheckResult> {
  const resolved = await resolveMailServer(protocol, account, ctx.settings)
  if ('refused' in resolved) return { ok: false, message: resolved.refused }
  const timeoutMs = ctx.settings.mailCheckTimeoutMs
  const started = Date.now()
  const result = await check({ ...account, address: resolved.address, port: resolved.port, encryption: resolved.encryption }, timeoutMs)
  if (!result.ok && result.unreachable) {
    const left = started + timeoutMs - Date.now()
    if (left > 0) await sleep(left)
  }
  return result
}

/** The mail checks of the registration wizard: they really connect and sign in, with a time-out. */
export function registerMailRoutes(app: FastifyInstance, ctx: AuthContext): void {
  app.post('/api/check-smtp-credentials', async (request) => {
    const session = sessionOf(request)
    await requireMailSettingsEditor(session)
    return answer(await runCheck(ctx, await accountOf(ctx, session, bodyObject(request.body), 'smtp'), 'smtp', checkSmtp))
  })
  app.post('/api/check-imap-credentials', async (request) => {
    const session = sessionOf(request)
    await requireMailSettingsEditor(session)
    const body = bodyObject(request.body)
    const protocol: Protocol = text(body.protocol).toLowerCase() === 'pop' ? 'pop' : 'imap'
    const account = await accountOf(ctx, session, body, protocol)
    return answer(await runCheck(ctx, account, protocol, protocol === 'pop' ? checkPop3 : checkImap))
  })
}
