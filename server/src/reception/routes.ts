import type { FastifyInstance, FastifyReply } from 'fastify'
import { sessionOf } from '../auth/signedIn'
import type { ReceptionContext } from './receptionContext'
import { forbidden, HttpError, invalid, notFound } from '../http/httpError'
import { isUploadedFile } from '../http/multipart'
import { authorize } from '../resources/engine/authorize'
import { answerRecord, routeId } from '../resources/engine/routes'
import { findVisibleRow } from '../resources/engine/visibility'
import { documentosElectronicos } from '../resources/receivedDocuments/documentosElectronicos'
import { askAuthority } from './authorityQuery'
import { ReceptionBusyError } from './parseWorkerPool'
import { ReceptionError } from './receptionError'
import { storeReceived, type StoredReception } from './storeReceived'

type IdParams = { Params: { id: string } }

/**
 * The keys do triple duty: last segment of the address, value of the `kind` column and index for
 * the content type. They must match the kinds `storeReceivedIn` writes.
 */
const FILES = {
  pdf: { type: 'application/pdf', missing: 'El documento no llegó con un PDF.' },
  xml: { type: 'application/xml', missing: 'El documento no tiene XML.' },
  email: { type: 'message/rfc822', missing: 'El documento no llegó por correo.' },
} as const

type FileKind = keyof typeof FILES

/**
 * Received files come from outside: always downloaded, never shown on this origin, nothing in them runs,
 * and the address (which carries the token) is kept by no cache.
 */
function sendReceivedFile(reply: FastifyReply, kind: FileKind, name: string, content: Buffer): FastifyReply {
  reply.header('content-type', FILES[kind].type)
  // The name is quoted without escaping, which holds because `safeFileName` reduced it to letters,
  // digits, dots, underscores and hyphens when it was stored.
  reply.header('content-disposition', `attachment; filename="${name}"`)
  reply.header('x-content-type-options', 'nosniff')
  reply.header('content-security-policy', 'sandbox')
  reply.header('cache-control', 'private, no-store')
  // Keeps the address, token included, out of the `Referer` of later requests.
  reply.header('referrer-policy', 'no-referrer')
  return reply.send(content)
}

/** Upload of a supplier's document, the files of received documents and the authority's state of one. */
export function registerReceptionRoutes(app: FastifyInstance, ctx: ReceptionContext): void {
  const spec = documentosElectronicos
  const base = `/api/${spec.name}`

  // A multipart POST with the supplier's XML or ZIP (and its PDF beside it, if sent apart).
  app.post(base, async (request, reply) => {
    const session = sessionOf(request)
    await authorize(spec, 'create', session, null)
    if (session.companyId === null) throw forbidden('Registre primero su empresa')
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const uploads = Object.values(body).filter(isUploadedFile)
    if (uploads.length === 0) throw invalid({ file: ['Adjunte el XML o el ZIP del documento.'] })
    let stored: StoredReception
    try {
      // Read on a worker thread, within the time and heap one reception may take.
      const bundle = await ctx.parseWorkers.readFiles(uploads.map((upload) => ({ name: upload.fileName, data: upload.data })))
      stored = await storeReceived(ctx.db, session.companyId, bundle, 'upload', null, session.userId)
    } catch (error) {
      if (error instanceof ReceptionError) throw invalid({ file: [error.message] })
      if (error instanceof ReceptionBusyError) throw new HttpError(503, 'busy', error.message)
      throw error
    }
    const record = await answerRecord(ctx, spec, session, stored.id, request, new Map())
    if (stored.duplicate) return { ...record, message: 'El documento ya había sido recibido.' }
    return reply.status(201).send(record)
  })

  for (const kind of Object.keys(FILES) as FileKind[]) {
    app.get<IdParams>(`${base}/:id/${kind}`, async (request, reply) => {
      const session = sessionOf(request)
      const id = routeId(request.params.id)
      await authorize(spec, 'read', session, id)
      if (!(await findVisibleRow(ctx, spec, session, id))) throw notFound()
      const file = await ctx.db
        .selectFrom('received_document_files')
        .select(['file_name', 'content'])
        .where('documento_id', '=', id)
        .where('kind', '=', kind)
        .executeTakeFirst()
      if (!file) throw new HttpError(404, 'not_found', FILES[kind].missing)
      return sendReceivedFile(reply, kind, file.file_name, Buffer.from(file.content as Uint8Array))
    })
  }

  // Asks the authority for the document's state by its CUFE; whoever sees the document may ask.
  app.post<IdParams>(`${base}/:id/dian-status`, async (request) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(spec, 'read', session, id)
    const row = await findVisibleRow(ctx, spec, session, id)
    if (!row) throw notFound()
    await askAuthority(ctx, row, session.userId)
    return answerRecord(ctx, spec, session, id, request, new Map())
  })
}
