// Sending a document to the tax authority and asking for its state, the same for every kind of document:
// one sending at a time per document, nothing repeated once accepted, the signed XML and the PDF frozen
// on acceptance, a rejection recorded so the document can be corrected and sent again.
import type { Session } from '../../auth/session'
import { nowLocal } from '../../clock'
import type { DocumentsContext } from './documentsContext'
import type { Db, Row } from '../../db/database'
import { HttpError, invalid, notFound } from '../../http/httpError'
import type { Guard, ResourceSpec } from '../engine/types'
import { findVisibleRow } from '../engine/visibility'
import { claimSending, freezeAccepted, frozenDocument, releaseSending, type DocumentKind, type FrozenDocument } from './dianDocuments'
import { recordWrite } from '../engine/writeRecords'

/** The state the client copies into its row. */
export interface DianState {
  estado_dian: string | null
  codigo_dian: string | null
  message?: string
}

/** What the sending and state routes answer: the state, with the document's id so the client can merge it. */
export type DianAnswer = DianState & { id: number }

/** What issuing a document gave: the authority's verdict, and on acceptance what it now holds. */
export type IssueResult =
  | { accepted: true; key: string; signedXml: string; pdf: Buffer; message: string; issuedAt: string; applicationResponse?: string }
  /**
   * Refused by the authority (`sent`, with the moment it was signed and so issued), or stopped before
   * anything reached it.
   */
  | { accepted: false; sent: boolean; reasons: string[]; message: string; issuedAt?: string }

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
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TransportFailure'
  }
}

/** How one kind of document is issued, printed and asked about. */
export interface DocumentExchange {
  kind: DocumentKind
  spec: ResourceSpec
  /** Who may send and ask for the state. */
  manageGuard: Guard
  /** "la factura", "la nota crédito": for messages. */
  label: string
  /** The column of the document's issue date, which a sending sets to the moment it was signed. */
  dateField: 'fecha' | 'date'

  /**
   * Builds, signs (at `at`, else now) and sends the stored document; throws `TransportFailure` when the
   * authority is out of reach.
   */
  issue(ctx: DocumentsContext, row: Row, at?: Date): Promise<IssueResult>
  /** Asks the authority about an accepted document; throws `TransportFailure` when out of reach. */
  status(ctx: DocumentsContext, row: Row, frozen: FrozenDocument): Promise<DianState>
  /** The PDF of a document not yet accepted, marked as a draft. */
  draftPdf(ctx: DocumentsContext, row: Row): Promise<Buffer>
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

async function visibleRow(ctx: DocumentsContext, exchange: DocumentExchange, session: Session, id: number): Promise<Row> {
  const row = await findVisibleRow(ctx, exchange.spec, session, id)
  if (!row) throw notFound()
  return row
}

/** Sends a document, signed now; an accepted one is answered as it stands, without sending anything. */
export async function sendDocument(
  ctx: DocumentsContext,
  exchange: DocumentExchange,
  session: Session,
  id: number,
  /** The moment of signing, for the demo seed that issues documents on past days; now otherwise. */
  options: { at?: Date } = {},
): Promise<DianAnswer> {
  const { kind } = exchange
  const before = await visibleRow(ctx, exchange, session, id)
  if (isAccepted(before)) return { ...stateOf(before), message: `La DIAN ya aceptó ${exchange.label}.` }
  const token = await claimSending(ctx.db, kind, id, Number(before.cliente_id))
  if (!token) {
    const now = await visibleRow(ctx, exchange, session, id)
    if (isAccepted(now)) return { ...stateOf(now), message: `La DIAN ya aceptó ${exchange.label}.` }
    throw new HttpError(409, 'sending', `Ya se está enviando ${exchange.label} a la DIAN: espere su respuesta.`)
  }
  // Read again under the claim: what is sent is what is stored now.
  const row = await visibleRow(ctx, exchange, session, id)
  let result: IssueResult
  try {
    result = await exchange.issue(ctx, row, options.at)
  } catch (error) {
    if (error instanceof NotSendable) {
      await recordAnswer(ctx, exchange, session, id, token, { accepted: false, sent: false, reasons: [error.message], message: error.message })
      throw invalid({ id: [error.message] })
    }
    await releaseSending(ctx.db, kind, id, token, error instanceof TransportFailure ? `Sin respuesta: ${error.message}` : 'Error al preparar el documento')
    if (error instanceof TransportFailure) throw unreachable(error)
    throw error
  }
  // Edits wait while the sending holds its claim (`lockForEdit`), so what was sent is what is stored.
  // Should recording fail, the claim is given back: sent again, the authority answers what it answered.
  await recordAnswer(ctx, exchange, session, id, token, result).catch(async (error: unknown) => {
    await releaseSending(ctx.db, kind, id, token, 'No se pudo guardar la respuesta').catch(() => undefined)
    throw error
  })
  return { ...stateOf(await visibleRow(ctx, exchange, session, id)), message: withRedating(result, row[exchange.dateField]) }
}

/** The answer's message, telling when the signature moved the document to another day. */
function withRedating(result: IssueResult, storedDate: unknown): string {
  const before = typeof storedDate === 'string' ? storedDate.slice(0, 10) : ''
  const after = result.issuedAt?.slice(0, 10) ?? ''
  if (after === '' || before === after) return result.message
  return `${result.message} La fecha de emisión pasó del ${before || 'documento'} al ${after}, el día en que se firmó y envió.`.trim()
}

/** Writes the authority's answer on the document and ends the sending, in one transaction. */
async function recordAnswer(
  ctx: DocumentsContext,
  exchange: DocumentExchange,
  session: Session,
  id: number,
  token: string,
  result: IssueResult,
): Promise<void> {
  const { kind, spec } = exchange
  const stamp = nowLocal()
  // A document is issued when it is signed: its stored date follows the signature, with the answer.
  const dated = result.issuedAt ? { [exchange.dateField]: result.issuedAt } : {}
  await ctx.db.transaction().execute(async (trx) => {
    const before = (await trx.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row
    if (result.accepted) {
      const frozen = await freezeAccepted(trx, kind, id, token, {
        key: result.key,
        signedXml: result.signedXml,
        pdf: result.pdf,
        lastAnswer: result.message,
        applicationResponse: result.applicationResponse ?? null,
      })
      if (!frozen) throw new HttpError(409, 'sending', `Ya se está enviando ${exchange.label} a la DIAN: espere su respuesta.`)
      await trx
        .updateTable(spec.table)
        .set({ ...dated, estado_dian: ACCEPTED, codigo_dian: result.key, dian_response: result.message, updated_at: stamp })
        .where('id', '=', id)
        .execute()
      await exchange.afterAcceptance?.(trx, before)
    } else {
      await trx
        .updateTable(spec.table)
        .set({ ...dated, estado_dian: refusedState(result), codigo_dian: null, dian_response: result.message, updated_at: stamp })
        .where('id', '=', id)
        .execute()
      await releaseSending(trx, kind, id, token, result.message)
    }
    await recordWrite(trx, spec, session.userId, id, before)
  })
}

/** The authority's state of a document: asked for an accepted one, the last answer otherwise. */
export async function documentStatus(ctx: DocumentsContext, exchange: DocumentExchange, session: Session, id: number): Promise<DianAnswer> {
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
