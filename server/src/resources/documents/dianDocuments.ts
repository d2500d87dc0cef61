// What the tax authority holds of each electronic document, whatever its kind: the sending under way (one
// at a time), and once accepted its key, its signed XML and its PDF, frozen from then on.
import { randomBytes } from 'node:crypto'
import { nowLocal } from '../../clock'
import type { Db } from '../../db/database'

/** The kinds of document sent to the authority, each numbered in its own table. */
export type DocumentKind = 'invoice' | 'credit' | 'debit'

/** A sending that has not ended after this long was cut off (a stopped server) and may be claimed again. */
const STALE_SENDING_MS = 5 * 60_000

export interface FrozenDocument {
  key: string
  signedXml: string
  pdf: Buffer
  acceptedAt: string
  /** The authority's ApplicationResponse, when its transport brought one. */
  applicationResponse: string | null
}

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

/**
 * Claims the sending of a document: answers a claim token, or null while another sending of it runs. The
 * claim is one conditional update, so of two requests at the same moment only one gets it.
 */
export async function claimSending(db: Db, kind: DocumentKind, documentId: number, companyId: number): Promise<string | null> {
  await ensureRow(db, kind, documentId, companyId)
  const token = randomBytes(12).toString('hex')
  const now = new Date()
  const staleBefore = new Date(now.getTime() - STALE_SENDING_MS).toISOString()
  const claimed = await db
    .updateTable('dian_documents')
    .set((eb) => ({ sending_token: token, sending_since: now.toISOString(), attempts: eb('attempts', '+', 1), updated_at: nowLocal() }))
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('accepted_at', 'is', null)
    .where((eb) => eb.or([eb('sending_token', 'is', null), eb('sending_since', '<', staleBefore)]))
    .executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1 ? token : null
}

/**
 * Inside an edit's transaction: locks the document's row until the edit ends, and answers false when a
 * sending runs. A sending claims the same row, so it either waits for the edit and sends what it wrote,
 * or the edit finds it claimed.
 */
export async function lockForEdit(db: Db, kind: DocumentKind, documentId: number, companyId: number): Promise<boolean> {
  const staleBefore = new Date(Date.now() - STALE_SENDING_MS).toISOString()
  const lock = () =>
    db
      .updateTable('dian_documents')
      .set({ updated_at: nowLocal() })
      .where('kind', '=', kind)
      .where('document_id', '=', documentId)
      .where((eb) => eb.or([eb('sending_token', 'is', null), eb('sending_since', '<', staleBefore)]))
      .executeTakeFirst()
  if (Number((await lock()).numUpdatedRows) === 1) return true
  const known = await db.selectFrom('dian_documents').select('id').where('kind', '=', kind).where('document_id', '=', documentId).executeTakeFirst()
  if (known) return false
  await ensureRow(db, kind, documentId, companyId)
  return Number((await lock()).numUpdatedRows) === 1
}

/** Ends a sending, recording the authority's last answer (or the failure to reach it). */
export async function releaseSending(db: Db, kind: DocumentKind, documentId: number, token: string, lastAnswer: string): Promise<void> {
  await db
    .updateTable('dian_documents')
    .set({ sending_token: null, sending_since: null, last_answer: lastAnswer, updated_at: nowLocal() })
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('sending_token', '=', token)
    .execute()
}

/** Keeps what the authority accepted and ends the sending; the caller's transaction marks the document. */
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
      document_key: accepted.key,
      signed_xml: accepted.signedXml,
      pdf: accepted.pdf,
      accepted_at: now,
      last_answer: accepted.lastAnswer,
      application_response: accepted.applicationResponse ?? null,
      sending_token: null,
      sending_since: null,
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
