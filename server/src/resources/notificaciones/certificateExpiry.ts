// Tells a company's SuperAdmins, once per certificate, that its signing certificate expires within 30
// days: checked at start and daily. The notice is marked on the kept certificate in the same transaction
// that writes the notifications, and only by the round that changed it, so two processes tell nobody twice.
import { SUPER_ADMIN, isActive, permissionNamesOf, roleNamesOf } from '../../auth/session'
import { localDateTime } from '../../clock'
import type { ResourceContext } from '../engine/types'
import { certificateDetailsOf, spanishDate } from '../../dian/certificateDetails'
import { partyName } from '../displayName'
import { companyCertificateName, type KeptCertificate } from '../documents/signingCredentials'

/** How long before its end a certificate's expiry is told. */
export const EXPIRY_NOTICE_DAYS = 30

const DAY_MS = 24 * 3600 * 1000
const PREFIX = companyCertificateName(0).replace(/0$/, '')

/** Whether a certificate valid until `validTo` is to be told about at `now`. */
export const expiresSoon = (validTo: Date, now: Date): boolean => validTo.getTime() - now.getTime() <= EXPIRY_NOTICE_DAYS * DAY_MS

const companyName = partyName('tipo_organizacion')

export const EXPIRY_TITLE = 'Certificado de firma por vencer'

function expiryMessage(companyName: string, validTo: Date, now: Date): string {
  const when = validTo < now ? `venció el ${spanishDate(validTo)}` : `vence el ${spanishDate(validTo)}`
  return `El certificado de firma de ${companyName} ${when}. Cargue uno nuevo en la pestaña DIAN de la empresa para seguir enviando documentos a la DIAN.`
}

/** The active users of the company who are its SuperAdmins (the role, or the permission of that name). */
export async function superAdminsOf(ctx: ResourceContext, companyId: number): Promise<number[]> {
  const members = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where((eb) =>
      eb.or([eb('users.cliente_id', '=', companyId), eb('users.id', 'in', eb.selectFrom('user_clients').select('user_clients.user_id').where('cliente_id', '=', companyId))]),
    )
    .execute()
  const chosen: number[] = []
  for (const member of members.filter(isActive)) {
    const id = member.id
    if ((await roleNamesOf(ctx, id)).includes(SUPER_ADMIN) || (await permissionNamesOf(ctx, id)).has(SUPER_ADMIN)) chosen.push(id)
  }
  return chosen
}

function readKept(ctx: ResourceContext, sealed: string): KeptCertificate | null {
  const opened = ctx.secrets.open(sealed)
  if (opened === null) return null
  try {
    const kept = JSON.parse(opened) as Partial<KeptCertificate>
    return typeof kept.certificatePem === 'string' && typeof kept.privateKeyPem === 'string' ? (kept as KeptCertificate) : null
  } catch {
    return null
  }
}

/** Tells the company's SuperAdmins when its certificate expires soon and they were not told; whether they were now. */
export async function noticeExpiringCertificate(ctx: ResourceContext, companyId: number, now: Date): Promise<boolean> {
  const name = companyCertificateName(companyId)
  const row = await ctx.db.selectFrom('kept_secrets').select('value').where('name', '=', name).executeTakeFirst()
  if (!row) return false
  const sealed = row.value
  const kept = readKept(ctx, sealed)
  if (!kept || kept.expiryNoticeSent === true) return false
  const { validTo } = certificateDetailsOf(kept.certificatePem)
  if (!expiresSoon(validTo, now)) return false
  const company = await ctx.db.selectFrom('clientes').selectAll().where('id', '=', companyId).executeTakeFirst()
  if (!company) return false
  const recipients = await superAdminsOf(ctx, companyId)
  const mensaje = expiryMessage(companyName(company), validTo, now)
  const stamp = localDateTime(now)
  return ctx.db.transaction().execute(async (trx) => {
    // Only the round that still finds the certificate as it read it marks it (and tells).
    const marked = await trx
      .updateTable('kept_secrets')
      .set({ value: ctx.secrets.seal(JSON.stringify({ ...kept, expiryNoticeSent: true })) })
      .where('name', '=', name)
      .where('value', '=', sealed)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) return false
    if (recipients.length > 0) {
      await trx
        .insertInto('notificaciones')
        .values(recipients.map((userId) => ({ user_id: userId, cliente_id: companyId, titulo: EXPIRY_TITLE, mensaje, full_name: EXPIRY_TITLE, read_at: null, created_at: stamp, updated_at: stamp })))
        .execute()
    }
    return true
  })
}

/** One round over every kept company certificate; how many companies were told. */
export async function noticeExpiringCertificates(ctx: ResourceContext, now: Date, log?: ExpiryLog): Promise<number> {
  const rows = await ctx.db.selectFrom('kept_secrets').select('name').where('name', 'like', `${PREFIX}%`).execute()
  let told = 0
  for (const row of rows) {
    const companyId = Number(row.name.slice(PREFIX.length))
    if (!Number.isInteger(companyId) || companyId <= 0) continue
    try {
      if (await noticeExpiringCertificate(ctx, companyId, now)) told += 1
    } catch (error) {
      // One company's trouble does not keep the others from being told.
      log?.warn({ companyId }, `certificados: no se pudo revisar el vencimiento: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  return told
}

export interface ExpiryLog {
  warn(details: object, message: string): void
}

export interface ExpiryChecks {
  stop(): Promise<void>
}

/** Checks at once and then every `intervalMs` (a day by default); a round under way ends before `stop` resolves. */
export function startCertificateExpiryChecks(ctx: ResourceContext, options: { log: ExpiryLog; intervalMs?: number; clock?: () => Date }): ExpiryChecks {
  let timer: NodeJS.Timeout | null = null
  let running: Promise<void> = Promise.resolve()
  let stopped = false
  const round = () => {
    running = noticeExpiringCertificates(ctx, options.clock?.() ?? new Date(), options.log)
      .then(() => undefined)
      .catch((error: unknown) => options.log.warn({}, `certificados: la revisión falló: ${error instanceof Error ? error.message : String(error)}`))
      .finally(schedule)
  }
  const schedule = () => {
    if (stopped) return
    timer = setTimeout(round, options.intervalMs ?? DAY_MS)
    timer.unref()
  }
  round()
  return {
    async stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      await running
    },
  }
}

