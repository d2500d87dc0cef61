import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { HttpError, invalid } from './httpError'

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

const MIB = 1024 * 1024

/** What one multipart body may hold; its files together at most `fileBytes`, as one whole body could before. */
export const MULTIPART_LIMITS = {
  fileBytes: 25 * MIB,
  files: 10,
  fields: 500,
  fieldBytes: 5 * MIB,
  parts: 1000,
}

const tooLarge = () => new HttpError(413, 'payload_too_large', 'El cuerpo de la solicitud es demasiado grande')

function statusOf(error: unknown): number | undefined {
  const status = typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined
  return typeof status === 'number' ? status : undefined
}

/**
 * Reads a multipart body as it streams in: text parts as texts ("null" stands for null, as structured
 * values travel as their JSON text), file parts as uploads, each part stopped at its limit. `_method` is
 * kept for the method override.
 */
async function readMultipartBody(request: FastifyRequest): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = {}
  let fileBytes = 0
  try {
    for await (const part of request.parts()) {
      let value: unknown
      if (part.type === 'file') {
        const data = await part.toBuffer()
        fileBytes += data.length
        if (fileBytes > MULTIPART_LIMITS.fileBytes) throw tooLarge()
        value = { kind: 'file', fileName: part.filename, mimeType: part.mimetype, data } satisfies UploadedFile
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) throw tooLarge()
        value = part.value === 'null' ? null : part.value
      }
      body[part.fieldname] = value
    }
  } catch (error) {
    if (error instanceof HttpError) throw error
    if (statusOf(error) === 413) throw tooLarge()
    throw invalid({ body: ['El cuerpo multipart no es válido'] })
  }
  return body
}

/** Multipart bodies, streamed with per-part limits and read into a body object before the route runs. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MULTIPART_LIMITS.fileBytes,
      files: MULTIPART_LIMITS.files,
      fields: MULTIPART_LIMITS.fields,
      fieldSize: MULTIPART_LIMITS.fieldBytes,
      parts: MULTIPART_LIMITS.parts,
    },
  })
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.body = await readMultipartBody(request)
  })
}
