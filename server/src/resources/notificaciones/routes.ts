/*
 * Lists, marks and deletes notifications over HTTP. The list filters on the session's user
 * directly, while marking and deleting first look the row up through the resource's visibility and
 * answer not found when that yields nothing. Listed and marked rows go out through the resource's
 * presenter; a deletion answers a message.
 */
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../../auth/signedIn'
import { nowLocal } from '../../clock'
import type { AuthContext } from '../../auth/authContext'
import { notFound } from '../../http/httpError'
import { presentRow } from '../engine/present'
import { presentContext, routeId } from '../engine/routes'
import { findVisibleRow } from '../engine/visibility'
import { notificaciones } from './notificaciones'

/** The notification routes; each reaches only the signed-in user's own notifications. */
export function registerNotificationRoutes(app: FastifyInstance, ctx: AuthContext): void {
  app.get('/api/getNotificaciones', async (request) => {
    const session = sessionOf(request)
    // Notices written in one expiry round share their `created_at`, so the descending `id` settles
    // their order.
    const rows = await ctx.db
      .selectFrom('notificaciones')
      .selectAll()
      .where('user_id', '=', session.userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    const context = presentContext(request)
    return rows.map((row) => presentRow(notificaciones, row, context))
  })

  // `readAt` is a function so the time is taken at each request, not once at registration.
  for (const [suffix, readAt] of [
    ['leida', () => nowLocal()],
    ['noleida', () => null],
  ] as const) {
    app.get<{ Params: { id: string } }>(`/api/notificacion/:id/${suffix}`, async (request) => {
      const session = sessionOf(request)
      const id = routeId(request.params.id)
      // The update below filters by `id` alone, so this check is what confines it to the caller's
      // rows.
      if (!(await findVisibleRow(ctx, notificaciones, session, id))) throw notFound('Notificación no encontrada')
      await ctx.db.updateTable('notificaciones').set({ read_at: readAt(), updated_at: nowLocal() }).where('id', '=', id).execute()
      // Read again so the answer carries the new `read_at`.
      const row = await findVisibleRow(ctx, notificaciones, session, id)
      return presentRow(notificaciones, row ?? {}, presentContext(request))
    })
  }

  app.delete<{ Params: { id: string } }>('/api/notificacion/:id/delete', async (request) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    if (!(await findVisibleRow(ctx, notificaciones, session, id))) throw notFound('Notificación no encontrada')
    await ctx.db.deleteFrom('notificaciones').where('id', '=', id).execute()
    return { message: 'Notificación eliminada' }
  })
}
