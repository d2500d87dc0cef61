// Keeps a received document of a company once: its row, and its files in the same transaction.
import { receptionMark } from '@contract/documents/receivedChecks'
import { parseNit } from '@contract/nit'
import { nowLocal } from '../clock'
import type { Db } from '../db/database'
import { recordRevisions } from '../revisions/recordRevisions'
import { documentosElectronicos } from '../resources/receivedDocuments/documentosElectronicos'
import type { CheckedBundle } from './receivedChecks'
import { baseName } from './receivedFiles'
import { ReceptionError } from './receptionError'
import { searchTextOf } from '../resources/engine/searchText'

export type ReceptionSource = 'upload' | 'mail'

export interface StoredReception {
  id: number
  /** The company already had this document (same CUFE): nothing was written. */
  duplicate: boolean
}

export interface ReceivedEmail {
  fileName: string
  data: Uint8Array
}

/** Whether a document addressed to `receiverNit` may be the company's: same digits, check digit aside. */
export function addressedTo(companyNit: unknown, receiverNit: string): boolean {
  const company = parseNit(companyNit)
  const receiver = parseNit(receiverNit)
  return company === null || receiver === null || company.number === receiver.number
}

/** A file name that cannot break a header or name a path. */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = baseName(name).replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return cleaned === '' ? fallback : cleaned.slice(0, 120)
}

/** Keeps the document in its own transaction. */
export function storeReceived(
  db: Db,
  companyId: number,
  bundle: CheckedBundle,
  source: ReceptionSource,
  email: ReceivedEmail | null = null,
  author: number | null = null,
): Promise<StoredReception> {
  return db.transaction().execute((trx) => storeReceivedIn(trx, companyId, bundle, source, email, author))
}

/** Keeps the document within the caller's transaction `trx`; a document for another receiver is refused. */
export async function storeReceivedIn(
  trx: Db,
  companyId: number,
  bundle: CheckedBundle,
  source: ReceptionSource,
  email: ReceivedEmail | null,
  /** Who brought the document (an upload's user); none for the mailbox. */
  author: number | null = null,
): Promise<StoredReception> {
  const company = await trx.selectFrom('clientes').select('nit').where('id', '=', companyId).executeTakeFirst()
  const { document } = bundle
  if (!addressedTo(company?.nit, document.receiver.nit)) {
    throw new ReceptionError(`El documento está dirigido al NIT ${document.receiver.nit}, que no es el de la empresa.`)
  }
  const now = nowLocal()
  const row = {
    cliente_id: companyId,
    number: document.number,
    date: document.date,
    // A document whose checks failed is kept, marked with what failed rather than as received.
    status: receptionMark(bundle.checks).status,
    document_type: document.kind,
    cufe: document.key,
    emisor_name: document.issuer.name,
    emisor_nit: document.issuer.nit,
    receptor_name: document.receiver.name,
    receptor_nit: document.receiver.nit,
    total: document.total,
    currency: document.currency,
    source,
    verificacion: JSON.stringify(bundle.checks),
    created_at: now,
    updated_at: now,
  }
  const named = { ...row, full_name: documentosElectronicos.fullName(row) }
  // Written here rather than by the resource engine, so the search text is written here too.
  const withName = { ...named, search_text: searchTextOf(documentosElectronicos, named) }
  // A second copy (or one arriving at the same moment) meets the unique index and writes nothing.
  const inserted = await trx
    .insertInto('documentos_electronicos')
    .values(withName)
    .onConflict((conflict) => conflict.columns(['cliente_id', 'cufe']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!inserted) {
    const existing = await trx
      .selectFrom('documentos_electronicos')
      .select('id')
      .where('cliente_id', '=', companyId)
      .where('cufe', '=', document.key)
      .executeTakeFirstOrThrow()
    return { id: existing.id, duplicate: true }
  }
  const id = inserted.id
  const files = [
    { kind: 'xml', file_name: safeFileName(bundle.xml.name, `${document.number}.xml`), content: bundle.xml.data },
    ...(bundle.pdf ? [{ kind: 'pdf', file_name: safeFileName(bundle.pdf.name, `${document.number}.pdf`), content: bundle.pdf.data }] : []),
    ...(email ? [{ kind: 'email', file_name: safeFileName(email.fileName, 'mensaje.eml'), content: email.data }] : []),
  ]
  await trx
    .insertInto('received_document_files')
    .values(files.map((file) => ({ ...file, documento_id: id, size: file.content.length, content: Buffer.from(file.content), created_at: now })))
    .execute()
  await recordRevisions(trx, { resource: documentosElectronicos.name, recordId: id, clienteId: companyId, userId: author, before: null, after: withName })
  return { id, duplicate: false }
}
