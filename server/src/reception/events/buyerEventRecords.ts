// The buyer's events of a received document as the routes answer them, and as the order rules read them.
import { isAnswerableStatus } from '@contract/documents/receivedChecks'
import { BUYER_EVENTS, CLAIM_REASONS, isBuyerEventCode, nextBuyerEvents, tacitlyAccepted, type BuyerEventCode, type RegisteredEvents } from '@contract/buyerEvents'
import { localDateTime } from '../../clock'
import type { Db, Row } from '../../db/database'

export interface BuyerEventRecord {
  id: number
  codigo: string
  nombre: string
  motivo: string | null
  motivo_nombre: string | null
  numero: string | null
  cude: string | null
  /** When it was issued (and signed), Colombian time. */
  fecha: string | null
  estado_dian: string
  aceptado: boolean
  /** What became of the mail to the supplier. */
  correo: string | null
  created_at: string | null
}

export interface BuyerEventList {
  data: BuyerEventRecord[]
  /** The events that may be raised now. */
  siguientes: BuyerEventCode[]
  /** The term passed after the receipt of the goods without a claim: the invoice is accepted. */
  aceptacion_tacita: boolean
}

const text = (value: unknown): string | null => (value === null || value === undefined || value === '' ? null : String(value))

function recordOf(row: Row): BuyerEventRecord {
  const code = String(row.code)
  const reason = text(row.motivo)
  return {
    id: Number(row.id),
    codigo: code,
    nombre: isBuyerEventCode(code) ? BUYER_EVENTS[code].name : code,
    motivo: reason,
    motivo_nombre: reason === null ? null : (CLAIM_REASONS[reason] ?? null),
    numero: text(row.number),
    cude: text(row.cude),
    fecha: text(row.issued_at),
    estado_dian: String(row.estado_dian),
    aceptado: Number(row.accepted) === 1,
    correo: text(row.correo),
    created_at: text(row.created_at),
  }
}

export async function eventRecord(db: Db, id: number): Promise<BuyerEventRecord> {
  return recordOf(await db.selectFrom('document_events').selectAll().where('id', '=', id).executeTakeFirstOrThrow())
}

async function eventRows(db: Db, documentId: number): Promise<Row[]> {
  return db.selectFrom('document_events').selectAll().where('documento_id', '=', documentId).orderBy('id').execute()
}

function registeredOf(rows: readonly Row[]): RegisteredEvents {
  const accepted = rows.filter((row) => Number(row.accepted) === 1)
  const receipt = accepted.find((row) => row.code === '032')
  return { codes: accepted.map((row) => String(row.code)), receivedOn: receipt ? String(receipt.issued_at ?? receipt.created_at ?? '').slice(0, 10) : null }
}

/** The events the authority accepted on the document, as the order rules read them. */
export async function registeredEvents(db: Db, documentId: number): Promise<RegisteredEvents> {
  return registeredOf(await eventRows(db, documentId))
}

export async function buyerEventList(db: Db, document: Row, now: Date = new Date()): Promise<BuyerEventList> {
  const rows = await eventRows(db, Number(document.id))
  const registered = registeredOf(rows)
  const today = localDateTime(now).slice(0, 10)
  const invoice = document.document_type === 'invoice'
  const answerable = invoice && isAnswerableStatus(document.status)
  return {
    data: rows.map(recordOf),
    siguientes: answerable ? nextBuyerEvents(registered, today) : [],
    aceptacion_tacita: invoice && tacitlyAccepted(registered, today),
  }
}
