import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DbContext } from '../db/dbContext'
import type { Db } from '../db/database'
import { nowLocal } from '../clock'

/** Files (pictures, uploads) live in the database, so a backup or a reset covers them too. */
export interface FileToStore {
  mimeType: string
  extension: string
  data: Buffer
}

const SAFE_EXTENSION = /^[a-z0-9]{1,8}$/

/** Stores the file under a random name and answers that name. */
export async function storeFile(db: Db, file: FileToStore): Promise<string> {
  const extension = SAFE_EXTENSION.test(file.extension) ? file.extension : 'bin'
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  await db
    .insertInto('stored_files')
    .values({ name, mime_type: file.mimeType, size: file.data.length, content: file.data, created_at: nowLocal() })
    .execute()
  return name
}

export async function removeFile(db: Db, name: unknown): Promise<void> {
  if (typeof name === 'string' && name !== '') await db.deleteFrom('stored_files').where('name', '=', name).execute()
}

/** The address a stored file is served at, for the origin the request came to. */
export function fileAddress(origin: string, name: string): string {
  return `${origin}/files/${name}`
}

/**
 * Serves stored files by their random names (picture addresses are used in image tags, which send no token).
 * Anything but a picture is sent as an attachment so an uploaded page never runs on this origin.
 */
export function registerFileRoutes(app: FastifyInstance, ctx: DbContext): void {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const found = await ctx.db
      .selectFrom('stored_files')
      .select(['mime_type', 'content'])
      .where('name', '=', request.params.name)
      .executeTakeFirst()
    if (!found) return reply.status(404).send({ message: 'Archivo no encontrado', code: 'not_found' })
    const mimeType = found.mime_type
    reply.header('content-type', mimeType)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('cache-control', 'public, max-age=31536000, immutable')
    if (!/^image\/(png|jpeg|gif|webp)$/.test(mimeType)) {
      reply.header('content-disposition', `attachment; filename="${request.params.name}"`)
    }
    return reply.send(Buffer.from(found.content as Uint8Array))
  })
}
