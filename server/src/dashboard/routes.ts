/*
 * Registers three GET handlers that share one shape: the session is taken from the request first,
 * the query string is turned into typed arguments, and the result of the called function becomes
 * the reply.
 */
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/signedIn'
import type { AuthContext } from '../auth/authContext'
import type { QueryValues } from '../http/queryString'
import { calendarInvoices, perDayOf } from './calendarInvoices'
import { countDocuments, countedPeriod } from './documentCounts'
import { monthSummary, summaryPeriod } from './monthSummary'

/** The dashboard's own routes: the per-type document counts, the month's figures and its calendar's invoices. */
export function registerDashboardRoutes(app: FastifyInstance, ctx: AuthContext): void {
  app.get('/api/total-documents', async (request) => {
    const session = sessionOf(request)
    return countDocuments(ctx, session, countedPeriod(request.query as QueryValues))
  })

  app.get('/api/dashboard/month', async (request) => {
    const session = sessionOf(request)
    return monthSummary(ctx, session, summaryPeriod(request.query as QueryValues))
  })

  app.get('/api/dashboard/invoices', async (request) => {
    const session = sessionOf(request)
    // The period goes through the same summaryPeriod as the month route, so equal query parameters
    // select the same period in both.
    const query = request.query as QueryValues
    return calendarInvoices(ctx, session, summaryPeriod(query), perDayOf(query))
  })
}
