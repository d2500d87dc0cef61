// Takes suppliers' documents from the reception mailboxes of the companies that configured one. Each
// message is looked at once: its place in the mailbox and its Message-ID are kept with what became of it.
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { nowLocal } from '../clock'
import type { ReceptionContext } from './receptionContext'
import type { Row } from '../db/database'
import { connectionFailure, type MailAccount } from '../mail/checkResult'
import type { ListedMessage, MailboxSession, OpenMailbox } from './mailbox'
import { ReceptionBusyError } from './parseWorkerPool'
import type { MailReading } from './parseWorkerMessages'
import { ReceptionError } from './receptionError'
import { MAILBOX_ROUND_BYTES, MAILBOX_ROUND_MS, MAX_MESSAGE_BYTES, MAX_MESSAGES_PER_ROUND } from './receptionLimits'
import { storeReceivedIn } from './storeReceived'

/** What the poller writes to the server's log; never a password. */
export interface ReceptionLog {
  info(details: object, message: string): void
  warn(details: object, message: string): void
}

export interface MailboxRound {
  companyId: number
  /** New documents kept. */
  taken: number
  /** Messages looked at that gave no new document (a copy, no document, a refused one). */
  passed: number
  /** Messages not looked at, left unclaimed for the next round. */
  left: number
  /** Why messages were left, in the user's words. */
  deferred?: string
  /** Why the mailbox could not be read, without secrets. */
  failure?: string
}

/** What one round of a mailbox may spend: its time (connecting included) and the bytes of the messages it downloads. */
export interface RoundBudget {
  ms: number
  bytes: number
}

export const ROUND_BUDGET: RoundBudget = { ms: MAILBOX_ROUND_MS, bytes: MAILBOX_ROUND_BYTES }

/** Companies whose reception mailbox is complete and speaks IMAP. */
async function configuredCompanies(ctx: ReceptionContext): Promise<Row[]> {
  const filled = (column: string) => sql<boolean>`coalesce(${sql.ref(column)}, '') <> ''`
  return ctx.db
    .selectFrom('clientes')
    .select(['id', 'imap_host', 'imap_port', 'imap_username', 'imap_password', 'imap_encryption', 'imap_protocol'])
    .where((eb) => eb.and([filled('imap_host'), filled('imap_username'), filled('imap_password')]))
    .where((eb) => eb.or([eb('imap_protocol', 'is', null), eb('imap_protocol', '=', ''), eb('imap_protocol', '=', 'imap')]))
    .orderBy('id')
    .execute()
}

function accountOf(ctx: ReceptionContext, company: Row): MailAccount {
  const password = ctx.secrets.open(String(company.imap_password))
  if (password === null) throw new ReceptionError('La contraseña IMAP guardada no se puede leer con la clave actual del servidor.')
  const encryption = String(company.imap_encryption ?? '')
  return {
    host: String(company.imap_host),
    port: Number(company.imap_port) || (encryption.toLowerCase() === 'ssl' ? 993 : 143),
    username: String(company.imap_username),
    password,
    encryption,
  }
}

type Outcome = 'ingested' | 'passed'

/**
 * Looks at one message: read on a parse worker before the transaction (one that overruns its time or
 * memory is refused like any other), then, inside one, the claim on its place, the document and the
 * outcome, so a failed write leaves the message to the next round.
 */
async function takeMessage(ctx: ReceptionContext, companyId: number, key: string, raw: Buffer | null, refused: string | null): Promise<Outcome> {
  let reading: MailReading | null = null
  let refusal = refused ?? (raw ? null : 'sin contenido')
  if (refusal === null && raw) {
    try {
      reading = await ctx.parseWorkers.readMail(raw)
      refusal = reading.refusal
    } catch (error) {
      if (!(error instanceof ReceptionError)) throw error
      refusal = error.message
    }
  }
  const messageId = reading?.messageId ?? null
  const bundle = reading?.bundle ?? null
  return ctx.db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('reception_messages')
      .values({ cliente_id: companyId, message_key: key, message_id: messageId, outcome: 'pendiente', created_at: nowLocal() })
      .onConflict((conflict) => conflict.columns(['cliente_id', 'message_key']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!claimed) return 'passed'
    const claimId = claimed.id
    const settle = async (outcome: string, documentId: number | null = null): Promise<void> => {
      await trx.updateTable('reception_messages').set({ outcome: outcome.slice(0, 500), documento_id: documentId }).where('id', '=', claimId).execute()
    }
    if (messageId) {
      const seen = await trx
        .selectFrom('reception_messages')
        .select('id')
        .where('cliente_id', '=', companyId)
        .where('message_id', '=', messageId)
        .where('id', '<>', claimId)
        .executeTakeFirst()
      if (seen) {
        await settle('mensaje repetido')
        return 'passed'
      }
    }
    if (!bundle || !raw) {
      await settle(refusal ?? 'sin contenido')
      return 'passed'
    }
    try {
      const stored = await storeReceivedIn(trx, companyId, bundle, 'mail', { fileName: `${bundle.document.number}.eml`, data: raw })
      await settle(stored.duplicate ? 'documento repetido' : 'recibido', stored.id)
      return stored.duplicate ? 'passed' : 'ingested'
    } catch (error) {
      if (!(error instanceof ReceptionError)) throw error
      await settle(error.message)
      return 'passed'
    }
  })
}

/** Why a round stops before the message at `index`, or null while its budget lasts; the first message is always looked at. */
function budgetSpent(budget: RoundBudget, started: number, index: number, bytes: number): string | null {
  if (index === 0) return null
  if (performance.now() - started >= budget.ms) return `la ronda pasó de ${budget.ms / 1000} s`
  if (bytes > budget.bytes) return `la ronda pasó de ${budget.bytes / (1024 * 1024)} MB de mensajes`
  return null
}

/**
 * Reads the messages of a company's mailbox that were never looked at, oldest first, within `budget`:
 * those past it (or past the messages one round reads) are left unclaimed for the next round.
 */
export async function pollCompanyMailbox(ctx: ReceptionContext, company: Row, open: OpenMailbox, budget: RoundBudget = ROUND_BUDGET): Promise<MailboxRound> {
  const started = performance.now()
  const companyId = Number(company.id)
  const round: MailboxRound = { companyId, taken: 0, passed: 0, left: 0 }
  let account: MailAccount | null = null
  let session: MailboxSession | null = null
  let storing: number | null = null
  try {
    account = accountOf(ctx, company)
    session = await open(account, ctx.settings)
    const prefix = `${session.uidValidity}:`
    const known = await ctx.db
      .selectFrom('reception_messages')
      .select('message_key')
      .where('cliente_id', '=', companyId)
      .where('message_key', 'like', `${prefix}%`)
      .execute()
    const seen = new Set(known.map((row) => row.message_key))
    const unseen = (await session.list()).filter((listed: ListedMessage) => !seen.has(prefix + String(listed.uid)))
    const fresh = unseen.slice(0, MAX_MESSAGES_PER_ROUND)
    if (fresh.length < unseen.length) {
      round.left = unseen.length - fresh.length
      round.deferred = `la ronda lee a lo sumo ${MAX_MESSAGES_PER_ROUND} mensajes`
    }
    let bytes = 0
    for (const [index, listed] of fresh.entries()) {
      const tooLarge = listed.size > MAX_MESSAGE_BYTES
      const spent = budgetSpent(budget, started, index, bytes + (tooLarge ? 0 : listed.size))
      if (spent !== null) {
        round.left += fresh.length - index
        round.deferred = spent
        break
      }
      const key = prefix + String(listed.uid)
      const raw = tooLarge ? null : await session.source(listed.uid)
      bytes += raw?.length ?? 0
      storing = listed.uid
      let outcome: Outcome
      try {
        outcome = await takeMessage(ctx, companyId, key, raw, tooLarge ? 'El mensaje supera el tamaño permitido.' : null)
      } catch (error) {
        if (!(error instanceof ReceptionBusyError)) throw error
        // Nothing of it was claimed: this message and the rest wait for a round with a free reader.
        round.left += fresh.length - index
        round.deferred = error.message
        break
      }
      storing = null
      if (outcome === 'ingested') round.taken += 1
      else round.passed += 1
    }
  } catch (error) {
    if (error instanceof ReceptionError) round.failure = error.message
    // Nothing of that message was kept: the next round takes it again.
    else if (storing !== null) round.failure = `No se pudo guardar el mensaje ${storing}: ${error instanceof Error ? error.message : String(error)}`
    else if (typeof error === 'object' && error !== null && (error as { authenticationFailed?: unknown }).authenticationFailed) {
      round.failure = 'El servidor IMAP rechazó el usuario o la contraseña.'
    } else {
      const server = account ? `IMAP ${account.host}:${account.port}` : 'IMAP'
      round.failure = connectionFailure(error, server, account?.password ?? '')
    }
  } finally {
    await session?.close().catch(() => undefined)
  }
  return round
}

/** One round over every configured mailbox, one after the other, each within its own budget. */
export async function pollMailboxes(ctx: ReceptionContext, open: OpenMailbox, log: ReceptionLog, budget: RoundBudget = ROUND_BUDGET): Promise<MailboxRound[]> {
  const rounds: MailboxRound[] = []
  for (const company of await configuredCompanies(ctx)) {
    const round = await pollCompanyMailbox(ctx, company, open, budget)
    if (round.failure) log.warn({ companyId: round.companyId }, `recepción: ${round.failure}`)
    else if (round.taken > 0) log.info({ companyId: round.companyId, taken: round.taken }, 'recepción: documentos recibidos por correo')
    if (round.left > 0) {
      log.warn({ companyId: round.companyId, left: round.left }, `recepción: ${round.left} mensajes quedan para la próxima ronda (${round.deferred ?? ''})`)
    }
    rounds.push(round)
  }
  return rounds
}

export interface ReceptionPolling {
  /** Stops the timer and waits for a round under way. */
  stop(): Promise<void>
}

/** Polls every `intervalMs`, one round at a time; the first round starts after one interval. */
export function startReceptionPolling(ctx: ReceptionContext, options: { intervalMs: number; open: OpenMailbox; log: ReceptionLog }): ReceptionPolling {
  let timer: NodeJS.Timeout | null = null
  let running: Promise<void> = Promise.resolve()
  let stopped = false
  const schedule = () => {
    if (stopped) return
    timer = setTimeout(() => {
      running = pollMailboxes(ctx, options.open, options.log)
        .then(() => undefined)
        .catch((error: unknown) => options.log.warn({}, `recepción: la ronda falló: ${error instanceof Error ? error.message : String(error)}`))
        .finally(schedule)
    }, options.intervalMs)
    timer.unref()
  }
  schedule()
  return {
    async stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      await running
    },
  }
}
