// Sending a document to the tax authority and asking for its state, the same for every kind of document:
// one send at a time per document (claimed in the database, held by a lease its process renews), the
// signed document kept before it leaves and sent again unchanged, a send that may have arrived settled by
// the authority's state before anything else, nothing repeated once accepted, the signed XML and the PDF
// frozen on acceptance, a refusal recorded so the document can be corrected and sent again, and a send
// without an answer queued for the worker (`sendQueue`).
import type { Session } from '../../auth/session'
import { nowLocal } from '../../clock'
import type { AppContext } from '../../context'
import { crashPoint } from '../../db/crashPoint'
import type { Db, Row } from '../../db/database'
import { AUTHORITY_STATES, type AuthorityAnswer, type SignedDocument } from '../../dian/authorityAnswer'
import type { Environment } from '../../dian/records'
import { HttpError, invalid, notFound } from '../../http/httpError'
import type { Guard, ResourceSpec } from '../engine/types'
import { findVisibleRow } from '../engine/visibility'
import { recordWrite } from '../engine/writeRecords'
import { reasonsOf, sendSigned, stateByKey } from './authorityExchange'
import {
  claimSending,
  freezeAccepted,
  frozenDocument,
  markLeaving,
  queueSending,
  releaseRefused,
  releaseUntouched,
  renewLease,
  storeSigned,
  type DocumentKind,
  type FrozenDocument,
  type SendClaim,
  type StoredSigned,
} from './dianDocuments'
import { clockTime, queuedState, retryWaitMs, shortReason } from './sendSchedule'

/** The state the client copies into its row. */
export interface DianState {
  estado_dian: string | null
  codigo_dian: string | null
  message?: string
}

/** What the sending and state routes answer: the state, with the document's id so the client can merge it; `queued` when it waits for a retry. */
export type DianAnswer = DianState & { id: number; queued?: boolean }

/** The signed document ready to leave, or why it cannot be sent as it stands. */
export type PreparedSend = { ok: true; signed: SignedDocument; issuedAt: string; environment: Environment } | { ok: false; reasons: string[] }

/** The document cannot be sent as the company is set up (no usable certificate): answered 422 and recorded. */
export class NotSendable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NotSendable'
  }
}

/** The state a refusal leaves: the authority's own "Rechazada", or "No enviada" when nothing reached it. */
export const refusedState = (result: { sent: boolean; reasons: readonly string[] }): string =>
  `${result.sent ? 'Rechazada' : 'No enviada'}: ${result.reasons.join('; ')}`

/** The authority could not be reached or answered nothing usable; nothing was decided. */
export class TransportFailure extends Error {
  /** Whether the request may have reached the authority (it had left whole, or nobody knows). */
  readonly mayHaveArrived: boolean

  constructor(message: string, options?: { cause?: unknown; mayHaveArrived?: boolean }) {
    super(message, options)
    this.name = 'TransportFailure'
    this.mayHaveArrived = options?.mayHaveArrived ?? false
  }
}

/** How one kind of document is signed, printed and asked about. */
export interface DocumentExchange {
  kind: DocumentKind
  spec: ResourceSpec
  /** Who may send and ask for the state. */
  manageGuard: Guard
  /** "la factura", "la nota crédito": for messages. */
  label: string
  /** The column of the document's issue date, which a send sets to the moment it was signed. */
  dateField: 'fecha' | 'date'

  /** Builds and signs the stored document at `at` (else now); throws `NotSendable` without a usable certificate. */
  prepare(ctx: AppContext, row: Row, at?: Date): Promise<PreparedSend>
  /** The PDF of the accepted document under the authority's key, dated when it was signed. */
  print(ctx: AppContext, row: Row, key: string, issuedAt: string): Promise<Buffer>
  /** Asks the authority about an accepted document; throws `TransportFailure` when out of reach. */
  status(ctx: AppContext, row: Row, frozen: FrozenDocument): Promise<DianState>
  /** The PDF of a document not yet accepted, marked as a draft. */
  draftPdf(ctx: AppContext, row: Row): Promise<Buffer>
  /** What the acceptance changes beyond the document (a note's invoice), in the transaction that records it. */
  afterAcceptance?(db: Db, row: Row): Promise<void>
}

export const ACCEPTED = 'Aceptada'

export const isAccepted = (row: Row): boolean => typeof row.codigo_dian === 'string' && row.codigo_dian !== ''

export const stateOf = (row: Row): DianAnswer => ({
  id: Number(row.id),
  estado_dian: typeof row.estado_dian === 'string' ? row.estado_dian : null,
  codigo_dian: isAccepted(row) ? String(row.codigo_dian) : null,
})

const unreachable = (cause: unknown): HttpError =>
  new HttpError(502, 'dian_unreachable', `No se pudo comunicar con la DIAN: ${cause instanceof Error ? cause.message : 'sin respuesta'}. Intente de nuevo.`)

const underWay = (exchange: DocumentExchange): HttpError =>
  new HttpError(409, 'sending', `Ya se está enviando ${exchange.label} a la DIAN: espere su respuesta.`)

const capitalized = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1)

/** Why an edit is refused while the document's send is under way, queued or unsettled. */
export function heldForSend(label: string, state: string): HttpError {
  const message =
    state === 'sending'
      ? `Se está enviando ${label} a la DIAN: espere su respuesta antes de editarla.`
      : `${capitalized(label)} está en cola para la DIAN y no se puede editar: se reintentará el envío hasta que la DIAN responda.`
  return new HttpError(409, 'sending', message)
}

/** How a send ended: the authority's verdict, queued for a retry, or not taken (another process holds it). */
export type SendOutcome =
  | { state: 'accepted' | 'refused'; message: string; issuedAt?: string }
  | { state: 'queued'; message: string }
  | { state: 'busy' }

async function visibleRow(ctx: AppContext, exchange: DocumentExchange, session: Session, id: number): Promise<Row> {
  const row = await findVisibleRow(ctx, exchange.spec, session, id)
  if (!row) throw notFound()
  return row
}

/** Sends a document, signed now; an accepted one is answered as it stands, without sending anything. */
export async function sendDocument(
  ctx: AppContext,
  exchange: DocumentExchange,
  session: Session,
  id: number,
  /** The moment of signing, for the demo seed that issues documents on past days; now otherwise. */
  options: { at?: Date } = {},
): Promise<DianAnswer> {
  const before = await visibleRow(ctx, exchange, session, id)
  const already = (row: Row): DianAnswer => ({ ...stateOf(row), message: `La DIAN ya aceptó ${exchange.label}.` })
  if (isAccepted(before)) return already(before)
  const outcome = await runSend(ctx, exchange, id, Number(before.cliente_id), { sentBy: session.userId, at: options.at })
  const after = await visibleRow(ctx, exchange, session, id)
  if (outcome.state === 'busy') {
    if (isAccepted(after)) return already(after)
    throw underWay(exchange)
  }
  if (outcome.state === 'queued') return { ...stateOf(after), message: outcome.message, queued: true }
  return { ...stateOf(after), message: withRedating(outcome, before[exchange.dateField]) }
}

/** The answer's message, telling when the signature moved the document to another day. */
function withRedating(result: { message: string; issuedAt?: string }, storedDate: unknown): string {
  const before = typeof storedDate === 'string' ? storedDate.slice(0, 10) : ''
  const after = result.issuedAt?.slice(0, 10) ?? ''
  if (after === '' || before === after) return result.message
  return `${result.message} La fecha de emisión pasó del ${before || 'documento'} al ${after}, el día en que se firmó y envió.`.trim()
}

/**
 * Claims a document's send and carries it to its end: settled by the authority's state when an earlier
 * send may have arrived, the stored signed document sent again unchanged, else signed now and kept
 * before it leaves. Used by the route and by the queue's worker.
 */
export async function runSend(
  ctx: AppContext,
  exchange: DocumentExchange,
  id: number,
  companyId: number,
  /** `now`: the moment a lease is judged at (the worker's clock). */
  options: { sentBy: number | null; at?: Date; now?: Date },
): Promise<SendOutcome> {
  const leaseMs = ctx.settings.dian.sendLeaseSeconds * 1000
  const claim = await claimSending(ctx.db, exchange.kind, id, companyId, { leaseMs, sentBy: options.sentBy, ...(options.now ? { now: options.now } : {}) })
  if (!claim) return { state: 'busy' }
  // The lease stays ours while this process lives; should it stop, the lease runs out and another takes over.
  const renewal = setInterval(() => {
    renewLease(ctx.db, exchange.kind, id, claim.token, leaseMs).catch(() => undefined)
  }, Math.max(500, Math.floor(leaseMs / 3)))
  renewal.unref()
  try {
    return await carryOut(ctx, exchange, id, companyId, claim, options.at)
  } finally {
    clearInterval(renewal)
  }
}

interface Held {
  ctx: AppContext
  exchange: DocumentExchange
  id: number
  claim: SendClaim
  author: number | null
}

async function carryOut(ctx: AppContext, exchange: DocumentExchange, id: number, companyId: number, claim: SendClaim, at?: Date): Promise<SendOutcome> {
  const held: Held = { ctx, exchange, id, claim, author: claim.sentBy }
  // Read under the claim: what is signed is what is stored now, and edits wait until the send ends.
  const row = (await ctx.db.selectFrom(exchange.spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row
  let stored = claim.stored
  if (stored && claim.settleFirst) {
    let known: AuthorityAnswer
    try {
      known = await stateByKey(ctx, companyId, stored.environment, stored.key)
    } catch (error) {
      return failed(held, row, error, true)
    }
    if (known.accepted) return recordAcceptance(held, row, stored, known)
    // Judged and refused there; only a document the authority does not know is sent (again).
    if (known.estado_dian !== AUTHORITY_STATES.unknown) return recordRefusal(held, { sent: true, reasons: reasonsOf(known), message: answerMessage(known), issuedAt: stored.issuedAt })
  }
  if (stored) {
    await markLeaving(ctx.db, exchange.kind, id, claim.token)
  } else {
    let prepared: PreparedSend
    try {
      prepared = await exchange.prepare(ctx, row, at)
    } catch (error) {
      if (error instanceof NotSendable) {
        await recordRefusal(held, { sent: false, reasons: [error.message], message: error.message })
        throw invalid({ id: [error.message] })
      }
      await releaseUntouched(ctx.db, exchange.kind, id, claim.token, 'Error al preparar el documento')
      throw error
    }
    if (!prepared.ok) return recordRefusal(held, { sent: false, reasons: prepared.reasons, message: prepared.reasons.join(' ') })
    stored = { key: prepared.signed.key, xml: prepared.signed.xml, number: prepared.signed.documentId, environment: prepared.environment, issuedAt: prepared.issuedAt }
    // Kept before it leaves: from here on it is only ever sent again as it is.
    if (!(await storeSigned(ctx.db, exchange.kind, id, claim.token, stored))) return { state: 'busy' }
  }
  crashPoint('send:before-transport')
  let answer: AuthorityAnswer
  try {
    answer = await sendSigned(ctx, companyId, stored.environment, { kind: exchange.kind, documentId: stored.number, key: stored.key, xml: stored.xml })
  } catch (error) {
    return failed(held, row, error, claim.settleFirst)
  }
  crashPoint('send:after-transport')
  if (answer.accepted && answer.codigo_dian !== null) return recordAcceptance(held, row, stored, answer)
  return recordRefusal(held, { sent: true, reasons: reasonsOf(answer), message: answerMessage(answer), issuedAt: stored.issuedAt })
}

const answerMessage = (answer: AuthorityAnswer): string => `${answer.statusDescription} ${reasonsOf(answer).join(' ')}`.trim()

/** No answer came back: queued, with its reason and the time of its next attempt. */
async function failed(held: Held, row: Row, error: unknown, alreadyMayHaveArrived: boolean): Promise<SendOutcome> {
  const { ctx, exchange, id, claim } = held
  if (!(error instanceof TransportFailure)) {
    // Something on this side failed: held as unsettled when it may have left, and due again at once.
    await releaseUntouched(ctx.db, exchange.kind, id, claim.token, 'Error al enviar el documento').catch(() => undefined)
    throw error
  }
  const now = new Date()
  const nextAttempt = new Date(now.getTime() + retryWaitMs(claim.attempts))
  const reason = error.message
  const estado = queuedState(nextAttempt, reason)
  await ctx.db.transaction().execute(async (trx) => {
    const queued = await queueSending(trx, exchange.kind, id, claim.token, { reason, mayHaveArrived: alreadyMayHaveArrived || error.mayHaveArrived, nextAttempt, now })
    if (!queued) return
    await trx.updateTable(exchange.spec.table).set({ estado_dian: estado, dian_response: reason.slice(0, 2000), updated_at: nowLocal() }).where('id', '=', Number(row.id)).execute()
  })
  const hour = clockTime(nextAttempt)
  return { state: 'queued', message: `${capitalized(shortReason(reason))}: ${exchange.label} quedó en cola y se enviará de nuevo a las ${hour}, sin que tenga que hacer nada.` }
}

/**
 * Records the acceptance with the document that was sent: the single place an accepted document is
 * frozen, its state written and what follows from it done, in one transaction.
 */
async function recordAcceptance(held: Held, row: Row, stored: StoredSigned, answer: AuthorityAnswer): Promise<SendOutcome> {
  const { ctx, exchange, id, claim, author } = held
  const key = answer.codigo_dian ?? stored.key
  const message = answer.statusDescription
  try {
    const pdf = await exchange.print(ctx, row, key, stored.issuedAt)
    await ctx.db.transaction().execute(async (trx) => {
      const before = (await trx.selectFrom(exchange.spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row
      const frozen = await freezeAccepted(trx, exchange.kind, id, claim.token, {
        key,
        signedXml: stored.xml,
        pdf,
        lastAnswer: message,
        applicationResponse: answer.applicationResponse ?? null,
      })
      if (!frozen) throw underWay(exchange)
      // A document is issued when it is signed: its stored date follows the signature.
      await trx
        .updateTable(exchange.spec.table)
        .set({ ...dated(exchange, stored.issuedAt), estado_dian: ACCEPTED, codigo_dian: key, dian_response: message, updated_at: nowLocal() })
        .where('id', '=', id)
        .execute()
      await exchange.afterAcceptance?.(trx, before)
      await recordWrite(trx, exchange.spec, author, id, before)
    })
  } catch (error) {
    // Accepted there: the document stays held, and the next attempt finds the acceptance by its state.
    await releaseUntouched(ctx.db, exchange.kind, id, claim.token, 'No se pudo guardar la aceptación').catch(() => undefined)
    throw error
  }
  return { state: 'accepted', message, issuedAt: stored.issuedAt }
}

const dated = (exchange: DocumentExchange, issuedAt: string | undefined): Row => (issuedAt ? { [exchange.dateField]: issuedAt } : {})

/** Records a refusal (or a document that could not be sent as it stands): the document may be corrected. */
async function recordRefusal(held: Held, result: { sent: boolean; reasons: string[]; message: string; issuedAt?: string }): Promise<SendOutcome> {
  const { ctx, exchange, id, claim, author } = held
  await ctx.db.transaction().execute(async (trx) => {
    const before = (await trx.selectFrom(exchange.spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row
    if (!(await releaseRefused(trx, exchange.kind, id, claim.token, result.message))) throw underWay(exchange)
    await trx
      .updateTable(exchange.spec.table)
      .set({ ...dated(exchange, result.issuedAt), estado_dian: refusedState(result), codigo_dian: null, dian_response: result.message, updated_at: nowLocal() })
      .where('id', '=', id)
      .execute()
    await recordWrite(trx, exchange.spec, author, id, before)
  })
  return { state: 'refused', message: result.message, ...(result.issuedAt ? { issuedAt: result.issuedAt } : {}) }
}

/** The authority's state of a document: asked for an accepted one, the last answer otherwise. */
export async function documentStatus(ctx: AppContext, exchange: DocumentExchange, session: Session, id: number): Promise<DianAnswer> {
  const row = await visibleRow(ctx, exchange, session, id)
  const frozen = isAccepted(row) ? await frozenDocument(ctx.db, exchange.kind, id) : null
  if (!frozen) return stateOf(row)
  try {
    return { ...(await exchange.status(ctx, row, frozen)), id }
  } catch (error) {
    if (error instanceof TransportFailure) throw unreachable(error)
    throw error
  }
}
