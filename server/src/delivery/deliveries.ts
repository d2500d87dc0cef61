// The record of every mailing of an accepted document to its buyer, and the line a document shows of
// its latest one.
import { nowLocal } from '../clock'
import type { Db, Row } from '../db/database'
import type { DocumentKind } from '../resources/documents/dianDocuments'

/** One mailing as the routes answer it. */
export interface DeliveryRecord {
  id: number
  kind: DocumentKind
  document_id: number
  cliente_id: number
  /** The addresses it went to, separated by ", ". */
  recipient: string
  delivered: boolean
  message_id: string | null
  failure: string | null
  created_at: string
  /** "Enviada a x@y el 04/01/2027 10:42" or "Falló: …". */
  entrega: string
}

/** "2027-01-04 10:42:13" → "04/01/2027 10:42". */
function shownMoment(stamp: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(stamp)
  return match ? `${match[3]}/${match[2]}/${match[1]} ${match[4]}:${match[5]}` : stamp
}

/** The line a document shows of a mailing. */
export function deliveryLine(record: Pick<DeliveryRecord, 'delivered' | 'recipient' | 'failure' | 'created_at'>): string {
  if (record.delivered) return `Enviada a ${record.recipient} el ${shownMoment(record.created_at)}`
  return `Falló: ${record.failure ?? 'sin motivo'}`
}

function recordOf(row: Row): DeliveryRecord {
  const record = {
    id: Number(row.id),
    kind: String(row.kind) as DocumentKind,
    document_id: Number(row.document_id),
    cliente_id: Number(row.cliente_id),
    recipient: String(row.recipient ?? ''),
    delivered: Number(row.delivered) === 1,
    message_id: typeof row.message_id === 'string' ? row.message_id : null,
    failure: typeof row.failure === 'string' ? row.failure : null,
    created_at: String(row.created_at),
  }
  return { ...record, entrega: deliveryLine(record) }
}

export async function recordDelivery(
  db: Db,
  delivery: { kind: DocumentKind; documentId: number; companyId: number; recipient: string } & ({ messageId: string } | { failure: string }),
): Promise<DeliveryRecord> {
  const delivered = 'messageId' in delivery
  const inserted = await db
    .insertInto('deliveries')
    .values({
      kind: delivery.kind,
      document_id: delivery.documentId,
      cliente_id: delivery.companyId,
      recipient: delivery.recipient.slice(0, 1000),
      delivered: delivered ? 1 : 0,
      message_id: delivered ? delivery.messageId.slice(0, 500) : null,
      failure: delivered ? null : delivery.failure.slice(0, 1000),
      created_at: nowLocal(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const row = await db.selectFrom('deliveries').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow()
  return recordOf(row)
}

/** The mailings of a document, the latest first. */
export async function deliveriesOf(db: Db, kind: DocumentKind, documentId: number, companyId: number): Promise<DeliveryRecord[]> {
  const rows = await db
    .selectFrom('deliveries')
    .selectAll()
    .where('kind', '=', kind)
    .where('document_id', '=', documentId)
    .where('cliente_id', '=', companyId)
    .orderBy('id', 'desc')
    .limit(200)
    .execute()
  return rows.map(recordOf)
}

/** Whether the document was ever mailed or tried. */
export async function hasDeliveries(db: Db, kind: DocumentKind, documentId: number): Promise<boolean> {
  const row = await db.selectFrom('deliveries').select('id').where('kind', '=', kind).where('document_id', '=', documentId).limit(1).executeTakeFirst()
  return row !== undefined
}

/** Adds `entrega`, the line of each document's latest mailing ("" when none), to answered records in one query. */
export async function attachDeliveryLines(db: Db, kind: DocumentKind, records: Row[], rows: Row[]): Promise<void> {
  const ids = rows.map((row) => Number(row.id))
  records.forEach((record) => (record.entrega = ''))
  if (ids.length === 0) return
  const latest = db
    .selectFrom('deliveries')
    .select((eb) => eb.fn.max('id').as('latest'))
    .where('kind', '=', kind)
    .where('document_id', 'in', ids)
    .groupBy('document_id')
  const found = await db.selectFrom('deliveries').selectAll().where('id', 'in', latest).execute()
  const lines = new Map(found.map((row) => [row.document_id, recordOf(row).entrega]))
  rows.forEach((row, index) => {
    const record = records[index]
    if (record) record.entrega = lines.get(Number(row.id)) ?? ''
  })
}
