/*
 * Connects the counting of documents to an HTTP GET.
 */
import type { FastifyInstance } from 'fastify'
import { authenticate } from '../auth/session'
import type { AppContext } from '../context'
import type { QueryValues } from '../http/queryString'
import { countDocuments, countedPeriod } from './documentCounts'

/** The dashboard's own route: the per-type document counts of a period. */
export function registerDashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/total-documents', async (request) => {
    // Comes before the period is read, so a call without a sign-in gets 401 even when its dates
    // are wrong too.
    const session = await authenticate(request, ctx)
    return countDocuments(ctx, session, countedPeriod(request.query as QueryValues))
  })
}
