import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { HttpError, invalid } from './httpError'
import { bodyLimitOf, payloadTooLarge, REQUEST_LIMITS } from './requestLimits'

/** A file part of a multipart body. */
export interface UploadedFile {
  kind: 'file'
  fileName: string
  mimeType: string
  data: Buffer
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && (value as Partial<UploadedFile>).kind === 'file'
}

function statusOf(error: unknown): number | undefined {
  const status = typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined
  return typeof status === 'number' ? status : undefined
}

/**
 * Counts the bytes of the whole body as they arrive (the parser reads the connection itself): past the
 * route's limit the reading stops and `over` settles, whatever parts the bytes were for.
 */
function watchBodySize(request: FastifyRequest): { over: Promise<never>; stop(): void } {
  const limit = bodyLimitOf(request)
  let received = 0
  let refuse: (error: HttpError) => void = () => undefined
  const over = new Promise<never>((_resolve, reject) => {
    refuse = reject
  })
  // Never left unhandled: the reading loop may end first.
  over.catch(() => undefined)
  const count = (chunk: Buffer) => {
    received += chunk.length
    if (received <= limit) return
    request.raw.off('data', count)
    request.raw.unpipe()
    request.raw.pause()
    refuse(payloadTooLarge())
  }
  request.raw.on('data', count)
  return { over, stop: () => request.raw.off('data', count) }
}

/** The parts one by one, the whole body held to its size limit. */
async function readParts(request: FastifyRequest, body: Record<string, unknown>): Promise<void> {
  for await (const part of request.parts()) {
    let value: unknown
    if (part.type === 'file') {
      const data = await part.toBuffer()
      value = { kind: 'file', fileName: part.filename, mimeType: part.mimetype, data } satisfies UploadedFile
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw payloadTooLarge()
      value = part.value === 'null' ? null : part.value
    }
    body[part.fieldname] = value
  }
}

/**
 * Reads a multipart body as it streams in: text parts as texts ("null" stands for null, as structured
 * values travel as their JSON text), file parts as uploads, each part and the whole body stopped at their
 * limits. `_method` is kept for the method override.
 */
async function readMultipartBody(request: FastifyRequest): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = {}
  const size = watchBodySize(request)
  try {
    await Promise.race([readParts(request, body), size.over])
  } catch (error) {
    if (error instanceof HttpError) throw error
    if (statusOf(error) === 413) throw payloadTooLarge()
    throw invalid({ body: ['El cuerpo multipart no es válido'] })
  } finally {
    size.stop()
  }
  return body
}

/** Multipart bodies, streamed with per-part and whole-body limits and read into a body object before the route runs. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: REQUEST_LIMITS.bodyBytes,
      files: REQUEST_LIMITS.files,
      fields: REQUEST_LIMITS.fields,
      fieldSize: REQUEST_LIMITS.fieldBytes,
      parts: REQUEST_LIMITS.parts,
    },
  })
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.body = await readMultipartBody(request)
  })
}
