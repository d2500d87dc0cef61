// Asking the tax authority for the state of a received document by its CUFE (GetStatus), through the
// company's own transport, and keeping the answer with the document's checks: it stands over the
// response the document came with, and the document's mark follows it.
import { receptionMark, type AuthorityQuery, type ReceivedChecks } from '@contract/documents/receivedChecks'
import { nowLocal } from '../clock'
import type { ReceptionContext } from './receptionContext'
import type { Row } from '../db/database'
import { AUTHORITY_CODES, type AuthorityAnswer } from '../dian/authorityAnswer'
import { HttpError } from '../http/httpError'
import { environmentFor, issuerCompany } from '../resources/documents/dianServices'
import { NotSendable } from '../resources/documents/sendDocument'
import { mayAskAuthority } from '../resources/receivedDocuments/authorityReach'
import { documentosElectronicos } from '../resources/receivedDocuments/documentosElectronicos'
import { recordRevisions } from '../revisions/recordRevisions'
import { ReceptionError } from './receptionError'

/** The authority's answer as the checks keep it. */
export function queryOf(answer: AuthorityAnswer): AuthorityQuery {
  const estado = answer.accepted ? 'validado' : answer.statusCode === AUTHORITY_CODES.unknown ? 'no_encontrado' : 'rechazado'
  const reasons = answer.accepted ? [] : answer.messages
  const mensaje = [answer.statusDescription, ...reasons].filter((text) => text.trim() !== '').join(' ').slice(0, 1000)
  return { estado, mensaje, fecha: answer.answeredAt }
}

const unreachable = (cause: unknown): HttpError =>
  new HttpError(502, 'dian_unreachable', `No se pudo consultar a la DIAN: ${cause instanceof Error ? cause.message : 'sin respuesta'}. Intente de nuevo.`)

export function parsedChecks(value: unknown): ReceivedChecks | null {
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed = JSON.parse(value) as ReceivedChecks
    return typeof parsed === 'object' && parsed !== null && typeof parsed.firma === 'string' ? parsed : null
  } catch {
    return null
  }
}

/** The checks of a document kept before they ran, made now from its stored XML on a parse worker. */
async function checksOfStored(ctx: ReceptionContext, id: number): Promise<ReceivedChecks | null> {
  const file = await ctx.db.selectFrom('received_document_files').select(['file_name', 'content']).where('documento_id', '=', id).where('kind', '=', 'xml').executeTakeFirst()
  if (!file) return null
  try {
    return (await ctx.parseWorkers.readFiles([{ name: file.file_name, data: new Uint8Array(file.content as Uint8Array) }])).checks
  } catch (error) {
    if (error instanceof ReceptionError) return null
    throw error
  }
}

/** Asks the authority about the visible received document `row` and keeps its answer; `userId` is who asked. */
export async function askAuthority(ctx: ReceptionContext, row: Row, userId: number | null): Promise<void> {
  const id = Number(row.id)
  const companyId = Number(row.cliente_id)
  if (!(await mayAskAuthority(ctx, ctx.db, companyId))) {
    throw new HttpError(422, 'no_transport', 'La empresa no tiene un certificado de firma con el que consultar a la DIAN; cárguelo en la pestaña DIAN de la empresa.')
  }
  const company = await issuerCompany(ctx, companyId)
  let answer: AuthorityAnswer
  try {
    answer = await ctx.dianTransport(ctx, company, environmentFor(ctx, company)).status(String(row.cufe))
  } catch (error) {
    if (error instanceof NotSendable) throw new HttpError(422, 'no_transport', error.message)
    throw unreachable(error)
  }
  const known = parsedChecks(row.verificacion) ?? (await checksOfStored(ctx, id))
  const checks: ReceivedChecks = {
    ...(known ?? { firma: 'ausente', certificado: 'desconocido', dian: 'sin_validacion', motivo: 'No se pudo leer de nuevo el XML guardado del documento.' }),
    consulta: queryOf(answer),
  }
  const after = { status: receptionMark(checks).status, verificacion: JSON.stringify(checks) }
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('documentos_electronicos').set({ ...after, updated_at: nowLocal() }).where('id', '=', id).where('cliente_id', '=', companyId).execute()
    await recordRevisions(trx, {
      resource: documentosElectronicos.name,
      recordId: id,
      clienteId: companyId,
      userId,
      before: { status: row.status, verificacion: row.verificacion },
      after,
    })
  })
}
