// What the tax authority holds of each electronic document, whatever its kind: where its send stands,
// the process that holds the send (a lease it renews while it lives), the exact signed document from
// before it first leaves, and once accepted its key, its signed XML and its PDF, frozen from then on.
import { randomBytes } from 'node:crypto'
import { nowLocal } from '../../clock'
import type { Db } from '../../db/database'
import type { Environment } from '../../dian/records'

/** The kinds of document sent to the authority, each numbered in its own table. */
export type DocumentKind = 'invoice' | 'credit' | 'debit'

/**
 * Where a document's send stands: `sending` while a living process holds it, `queued` when the authority
 * was not reached (sent again later), `unsettled` when it may have reached it (its state is asked first),
 * `accepted` and `refused` once it answered. No state: never sent.
 */
export type SendState = 'queued' | 'sending' | 'unsettled' | 'accepted' | 'refused'

/** The states in which the document must not change: what it says may be with the authority. */
export const HELD_STATES: readonly SendState[] = ['sending', 'queued', 'unsettled']

export interface FrozenDocument {
  key: string
  signedXml: string
  pdf: Buffer
  acceptedAt: string
  /** The authority's ApplicationResponse, when its transport brought one. */
  applicationResponse: string | null
}

/** The signed document as it left (or is about to leave) for the authority, kept to be sent again unchanged. */
export interface StoredSigned {
  key: string
  xml: string
  /** Its `cbc:ID`. */
  number: string
  environment: Environment
  /** The moment it was signed, as the document's date stores it. */
  issuedAt: string
}

/** A send held by this process. */
export interface SendClaim {
  token: string
  /** What an earlier attempt signed, or null when it is to be signed now. */
  stored: StoredSigned | null
  /** Whether the stored document may have reached the authority: its state is asked before sending it again. */
  settleFirst: boolean
  /** Attempts in a row without an answer, this one included. */
  attempts: number
  /** Who asked for the send, for the document's history. */
  sentBy: number | null
}

const iso = (instant: Date): string => instant.toISOString()

/** Registers a new document, in its creation's transaction, so that every edit of it can lock its row. */
export async function registerDocument(db: Db, kind: DocumentKind, documentId: number, companyId: number): Promise<void> {
  const now = nowLocal()
  await db.insertInto('dian_documents').values({ kind, document_id: documentId, cliente_id: companyId, attempts: 0, created_at: now, updated_at: now }).execute()
}

async function ensureRow(db: Db, kind: DocumentKind, documentId: number, companyId: number): Promise<void> {
  const known = await db.selectFrom('dian_documents').select('id').where('kind', '=', kind).where('document_id', '=', documentId).executeTakeFirst()
  if (known) return
  const now = nowLocal()
  await db
    .insertInto('dian_documents')
    .values({ kind, document_id: documentId, cliente_id: companyId, attempts: 0, created_at: now, updated_at: now })
    .onConflict((conflict) => conflict.columns(['kind', 'document_id']).doNothing())
    .execute()
}

const storedOf = (row: Record<string, unknown>): StoredSigned | null =>
  typeof row.signed_xml === 'string' && typeof row.document_key === 'string' && row.document_key !== ''
    ? {
        key: row.document_key,
        xml: row.signed_xml,
        number: String(row.signed_number ?? ''),
        environment: row.signed_environment === 'production' ? 'production' : 'test',
        issuedAt: String(row.issued_at ?? ''),
      }
    : null

/**
 * Claims the send of a document for `leaseMs`: a claim, or null while a living process holds it or once
 * it is accepted. One conditional update, so of two processes at the same moment only one gets it; a
 * send whose lease ran out (its process stopped) is taken over.
 */
export async function claimSending(
  db: Db,
  kind: DocumentKind,
  documentId: number,
  companyId: number,
  options: { leaseMs: number; now?: Date; sentBy?: number | null },
): Promise<SendClaim | null> {
  await ensureRow(db, kind, documentId, companyId)
  const token = randomBytes(12).toString('hex')
  const now = options.now ?? new Date()
  const claimed = await db
    .updateTable('dian_documents')
    .set((eb) => ({
      send_state: 'sending',
      sending_token: token,
      sending_since: iso(now),
      lease_until: iso(new Date(now.getTime() + options.leaseMs)),
      attempts: eb('attempts', '+', 1),
      ...(options.sentBy != null ? { sent_by: options.sentBy } : {}),
      updated_at: nowLocal(),
    }))
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('accepted_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('send_state', 'is', null),
        eb('send_state', 'in', ['queued', 'unsettled', 'refused']),
        eb.and([eb('send_state', '=', 'sending'), eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', iso(now))])]),
      ]),
    )
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return null
  const row = await db.selectFrom('dian_documents').selectAll().where('kind', '=', kind).where('document_id', '=', documentId).executeTakeFirstOrThrow()
  return {
    token,
    stored: storedOf(row),
    settleFirst: (row.settle_first ?? 0) === 1,
    attempts: row.attempts ?? 1,
    sentBy: row.sent_by == null ? null : row.sent_by,
  }
}

/** Keeps the send alive for another `leaseMs`; false when the lease was lost (taken over after it ran out). */
export async function renewLease(db: Db, kind: DocumentKind, documentId: number, token: string, leaseMs: number): Promise<boolean> {
  const renewed = await db
    .updateTable('dian_documents')
    .set({ lease_until: iso(new Date(Date.now() + leaseMs)) })
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('sending_token', '=', token)
    .executeTakeFirst()
  return Number(renewed.numUpdatedRows) === 1
}

/**
 * Keeps the signed document before it leaves, marked as possibly with the authority from now on: a
 * process that stops after this point leaves it to be settled by its state, never signed anew.
 */
export async function storeSigned(db: Db, kind: DocumentKind, documentId: number, token: string, signed: StoredSigned): Promise<boolean> {
  const kept = await db
    .updateTable('dian_documents')
    .set({
      document_key: signed.key,
      signed_xml: signed.xml,
      signed_number: signed.number,
      signed_environment: signed.environment,
      issued_at: signed.issuedAt,
      settle_first: 1,
      updated_at: nowLocal(),
    })
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('sending_token', '=', token)
    .executeTakeFirst()
  return Number(kept.numUpdatedRows) === 1
}

/** Marks the stored document as possibly with the authority, right before it is sent again. */
export async function markLeaving(db: Db, kind: DocumentKind, documentId: number, token: string): Promise<void> {
  await db.updateTable('dian_documents').set({ settle_first: 1 }).where('kind', '=', kind).where('document_id', '=', documentId).where('sending_token', '=', token).execute()
}

/**
 * Ends a send that found no answer: queued for `nextAttempt`, `unsettled` when the document may have
 * reached the authority. The caller's transaction writes the document's state beside it.
 */
export async function queueSending(
  db: Db,
  kind: DocumentKind,
  documentId: number,
  token: string,
  failure: { reason: string; mayHaveArrived: boolean; nextAttempt: Date; now: Date },
): Promise<boolean> {
  const queued = await db
    .updateTable('dian_documents')
    .set((eb) => ({
      send_state: failure.mayHaveArrived ? 'unsettled' : 'queued',
      settle_first: failure.mayHaveArrived ? 1 : 0,
      sending_token: null,
      sending_since: null,
      lease_until: null,
      next_attempt_at: iso(failure.nextAttempt),
      queued_since: eb.fn.coalesce('queued_since', eb.val(iso(failure.now))),
      queue_reason: failure.reason.slice(0, 500),
      last_answer: failure.reason.slice(0, 500),
      updated_at: nowLocal(),
    }))
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('sending_token', '=', token)
    .executeTakeFirst()
  return Number(queued.numUpdatedRows) === 1
}

/**
 * Ends a send the authority refused (or that stopped before anything reached it): the document may be
 * corrected, and its next send signs it anew.
 */
export async function releaseRefused(db: Db, kind: DocumentKind, documentId: number, token: string, lastAnswer: string): Promise<boolean> {
  const released = await db
    .updateTable('dian_documents')
    .set({
      send_state: 'refused',
      sending_token: null,
      sending_since: null,
      lease_until: null,
      next_attempt_at: null,
      queued_since: null,
      queue_reason: null,
      contingency_noticed: null,
      settle_first: 0,
      attempts: 0,
      document_key: null,
      signed_xml: null,
      signed_number: null,
      signed_environment: null,
      issued_at: null,
      last_answer: lastAnswer.slice(0, 2000),
      updated_at: nowLocal(),
    })
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('sending_token', '=', token)
    .executeTakeFirst()
  return Number(released.numUpdatedRows) === 1
}

/**
 * Gives a send back when something on this side failed before it left: a document already stored stays
 * held (it may be with the authority) and is due at once; one never stored may be edited again.
 */
export async function releaseUntouched(db: Db, kind: DocumentKind, documentId: number, token: string, lastAnswer: string): Promise<void> {
  const row = await db.selectFrom('dian_documents').select('signed_xml').where('kind', '=', kind).where('document_id', '=', documentId).where('sending_token', '=', token).executeTakeFirst()
  if (!row) return
  await db
    .updateTable('dian_documents')
    .set({
      send_state: row.signed_xml == null ? null : 'unsettled',
      next_attempt_at: iso(new Date()),
      sending_token: null,
      sending_since: null,
      lease_until: null,
      last_answer: lastAnswer,
      updated_at: nowLocal(),
    })
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('sending_token', '=', token)
    .execute()
}

/**
 * Inside an edit's transaction: locks the document's row until the edit ends, and answers the state that
 * forbids the edit (a send under way, queued or unsettled), or null. A send claims the same row, so it
 * either waits for the edit and sends what it wrote, or the edit finds it claimed.
 */
export async function lockForEdit(db: Db, kind: DocumentKind, documentId: number, companyId: number): Promise<SendState | null> {
  const lock = () =>
    db
      .updateTable('dian_documents')
      .set({ updated_at: nowLocal() })
      .where('kind', '=', kind)
      .where('document_id', '=', documentId)
      .where((eb) => eb.or([eb('send_state', 'is', null), eb('send_state', 'not in', [...HELD_STATES])]))
      .executeTakeFirst()
  if (Number((await lock()).numUpdatedRows) === 1) return null
  const known = await db.selectFrom('dian_documents').select('send_state').where('kind', '=', kind).where('document_id', '=', documentId).executeTakeFirst()
  if (known) return (known.send_state as SendState | null) ?? 'sending'
  await ensureRow(db, kind, documentId, companyId)
  return Number((await lock()).numUpdatedRows) === 1 ? null : 'sending'
}

/** Keeps what the authority accepted and ends the send; the caller's transaction marks the document. */
export async function freezeAccepted(
  db: Db,
  kind: DocumentKind,
  documentId: number,
  token: string,
  accepted: { key: string; signedXml: string; pdf: Buffer; lastAnswer: string; applicationResponse?: string | null },
): Promise<boolean> {
  const now = nowLocal()
  const frozen = await db
    .updateTable('dian_documents')
    .set({
      send_state: 'accepted',
      document_key: accepted.key,
      signed_xml: accepted.signedXml,
      pdf: accepted.pdf,
      accepted_at: now,
      last_answer: accepted.lastAnswer,
      application_response: accepted.applicationResponse ?? null,
      sending_token: null,
      sending_since: null,
      lease_until: null,
      next_attempt_at: null,
      queue_reason: null,
      settle_first: 0,
      updated_at: now,
    })
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('sending_token', '=', token)
    .where('accepted_at', 'is', null)
    .executeTakeFirst()
  return Number(frozen.numUpdatedRows) === 1
}

/** The accepted document as the authority holds it, or null before acceptance. */
export async function frozenDocument(db: Db, kind: DocumentKind, documentId: number): Promise<FrozenDocument | null> {
  const row = await db
    .selectFrom('dian_documents')
    .select(['document_key', 'signed_xml', 'pdf', 'accepted_at', 'application_response'])
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('accepted_at', 'is not', null)
    .executeTakeFirst()
  if (!row || typeof row.signed_xml !== 'string' || !row.pdf) return null
  return {
    key: String(row.document_key),
    signedXml: row.signed_xml,
    pdf: Buffer.from(row.pdf as Uint8Array),
    acceptedAt: String(row.accepted_at),
    applicationResponse: typeof row.application_response === 'string' ? row.application_response : null,
  }
}

/** A document whose send is due: queued or unsettled and due by `now`, or held by a lease that ran out. */
export interface DueSend {
  kind: DocumentKind
  documentId: number
  companyId: number
}

/** The sends due at `now`, oldest first, at most `limit`. */
export async function dueSends(db: Db, now: Date, limit: number): Promise<DueSend[]> {
  const at = iso(now)
  const rows = await db
    .selectFrom('dian_documents')
    .select(['kind', 'document_id', 'cliente_id'])
    .where('accepted_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb.and([eb('send_state', 'in', ['queued', 'unsettled']), eb('next_attempt_at', '<=', at)]),
        eb.and([eb('send_state', '=', 'sending'), eb('lease_until', '<', at)]),
      ]),
    )
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((row) => ({ kind: row.kind as DocumentKind, documentId: row.document_id, companyId: row.cliente_id }))
}
