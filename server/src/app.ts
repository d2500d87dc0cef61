import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { registerSessionCheck } from './auth/sessionCheck'
import { registerSignedIn } from './auth/signedIn'
import { SignInGuard } from './auth/signInGuard'
import { registerAuthRoutes } from './account/routes'
import { purgeExpiredTokens } from './auth/tokens'
import { registerClientConfig } from './clientConfig'
import { registerMapStandIn } from './mapStandIn/mapStandInRoutes'
import { registerCodeListRoutes } from './codeLists/routes'
import type { AppContext } from './context'
import { registerDashboardRoutes } from './dashboard/routes'
import { openDatabase, type Db } from './db/database'
import { dropAllTables, migrateToLatest } from './db/migrate'
import { seedEmptyDatabase } from './db/seedEmpty'
import { seedDemoDocuments } from './demo/seedDocuments'
import { seedDemoTenant } from './demo/seed'
import { registerDictionaryRoutes } from './dictionary/routes'
import { registerFileRoutes } from './files/storedFiles'
import { registerBodyParsers } from './http/bodyParsers'
import { registerCompression } from './http/compression'
import { registerCors } from './http/cors'
import { registerMultipart } from './http/multipart'
import { registerErrorHandling, routeNotFound } from './http/errorHandler'
import { registerPublicOrigin } from './http/requestOrigin'
import { REQUEST_LIMITS, registerRequestLimits } from './http/requestLimits'
import { registerRouteList } from './http/routeList'
import { parseQueryString } from './http/queryString'
import { maskedLogLine, maskedUrl, registerRequestLog } from './http/requestLog'
import { DayLogSink } from './logs/dayLogSink'
import { LogFolder } from './logs/logFolder'
import { registerLogRoutes } from './logs/routes'
import { registerImportRoutes } from './imports/routes'
import { registerMailRoutes } from './mail/routes'
import { registerOnboardingRoutes } from './onboarding/routes'
import { purgeExpiredResetTokens } from './passwordReset/resetTokens'
import { registerPasswordResetRoutes } from './passwordReset/routes'
import { openImapMailbox } from './reception/imapMailbox'
import { DEFAULT_PARSE_POOL, ParseWorkerPool } from './reception/parseWorkerPool'
import { startReceptionPolling } from './reception/receptionPoller'
import { registerReceptionRoutes } from './reception/routes'
import { registerBuyerEventRoutes } from './reception/events/routes'
import { sendThroughCompanyAccount, type ReportMailer } from './reports/reportMail'
import { registerReportRoutes } from './reports/routes'
import { startReportScheduler } from './reports/scheduledReports'
import { registerResources, resourceSpecs } from './resources'
import { registerRevisionRoutes } from './revisions/routes'
import { startCertificateExpiryChecks } from './resources/notificaciones/certificateExpiry'
import { startSendQueue } from './resources/documents/sendQueue'
import { deliverAfterAcceptance } from './delivery/deliverDocument'
import { invoiceExchange } from './resources/invoices/invoiceExchange'
import { creditNoteExchange, debitNoteExchange } from './resources/notes/routes'
import { defaultTransport } from './resources/documents/dianServices'
import { receptionAuthority, sendingToStandIn, startAppStandIn, withSeedingStandIn } from './dianStandIn/appStandIn'
import type { DianStandIn } from './dianStandIn/standInService'
import { mailingToStandIn, startMailStandIn, type MailStandIn } from './mailStandIn/mailStandIn'
import { ResourceRegistry } from './resources/engine/registry'
import { openReadWorkers } from './resources/engine/readWorkerPool'
import { createSecretBox } from './secrets/secretBox'
import type { ServerSettings } from './settings'
import { registerStaticClient } from './staticClient'

export interface BuildOptions {
  /** Log at the level of VELTRA_LOG_LEVEL (tokens in addresses are left out); off for tests. */
  logger?: boolean
  /** Where the log goes instead of the standard output. */
  logStream?: { write(line: string): void }
  /** Receives the app's context, for tests and benchmarks that read the database directly. */
  withContext?: (ctx: AppContext) => void
  /** Read the companies' reception mailboxes every `receptionPollMinutes`; off for tests. */
  pollMailboxes?: boolean
  /** Send the scheduled reports that fall due (when VELTRA_REPORT_SCHEDULER allows); off for tests. */
  sendScheduledReports?: boolean
  /** How scheduled reports are mailed; the company's own SMTP account by default. */
  reportMailer?: ReportMailer
  /** Receives the local stand-in of the tax authority when VELTRA_DIAN_STAND_IN starts one (tests register their own companies in it). */
  withDianStandIn?: (standIn: DianStandIn) => void
  /** Tell SuperAdmins of signing certificates that expire soon, at start and daily; off for tests. */
  checkCertificates?: boolean
  /** Carry the queued sends to the tax authority (every process runs this worker); off for tests. */
  sendQueue?: boolean
}

async function purgeStale(ctx: AppContext): Promise<void> {
  await purgeExpiredTokens(ctx.db)
  await purgeExpiredResetTokens(ctx.db)
  await ctx.signInGuard.purge()
}

/** Builds the server: database opened and migrated, demo tenant seeded when empty, every route registered. */
export async function buildApp(settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const handle = openDatabase(settings.databaseUrl, settings.reset, settings.readConnections, settings.databasePool)
  const readWorkers = openReadWorkers(handle.sqliteFile, settings.readConnections)
  let ctx: AppContext
  let standIn: DianStandIn | null = null
  let mailStandIn: MailStandIn | null = null
  try {
    if (settings.reset && handle.dialect === 'postgres') await dropAllTables(handle)
    await migrateToLatest(handle)
    standIn = settings.dianStandIn ? await startAppStandIn(settings, handle.db) : null
    if (standIn) options.withDianStandIn?.(standIn)
    mailStandIn = settings.mailStandIn ? await startMailStandIn() : null
    ctx = {
      db: handle.db,
      dialect: handle.dialect,
      readPool: handle.readPool,
      readWorkers,
      parseWorkers: new ParseWorkerPool(DEFAULT_PARSE_POOL, await receptionAuthority(settings, handle.db)),
      settings: mailingToStandIn(standIn ? sendingToStandIn(settings, standIn) : settings, mailStandIn),
      secrets: createSecretBox(settings.secret),
      resources: new ResourceRegistry(resourceSpecs),
      signInGuard: new SignInGuard(handle.db),
      dianTransport: defaultTransport,
    }
    options.withContext?.(ctx)
    if (settings.seedDemo) {
      // The demo's documents are sent to a stand-in of their own, which keeps its answers in the seed's
      // transaction: the server's stand-in writes outside it, which on SQLite would wait for the seed.
      const documents = settings.seedDemoDocuments ? (seeding: AppContext) => withSeedingStandIn(seeding, null, seedDemoDocuments) : null
      const inTransaction = (db: Db): AppContext => ({ ...ctx, db, readPool: null, readWorkers: null })
      await seedEmptyDatabase(handle, ctx, inTransaction, seedDemoTenant, documents)
    }
    await purgeStale(ctx)
  } catch (error) {
    await standIn?.close()
    await mailStandIn?.close()
    await readWorkers?.close()
    await handle.close()
    throw error
  }

  // Log lines go, their secrets masked, to the standard output (or the stream given) and, with a log
  // folder, to the day's file.
  const output = options.logStream ?? process.stdout
  const daySink = options.logger && settings.logDir !== null ? new DayLogSink(settings.logDir, output) : null
  const logStream = daySink ?? { write: (line: string) => output.write(maskedLogLine(line)) }
  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.logLevel,
          stream: logStream,
          serializers: {
            // Addresses may carry a sign-in token (file links); it never reaches the log.
            req: (request: { method: string; url: string }) => ({ method: request.method, url: maskedUrl(request.url) }),
          },
        }
      : false,
    // One line per request of our own (registerRequestLog), written only at level "info" or below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: REQUEST_LIMITS.bodyBytes,
    // A request must arrive whole within five minutes (a large upload on a slow line included).
    requestTimeout: 300_000,
    routerOptions: { querystringParser: parseQueryString },
  })
  // Expired tokens and forgotten attempt counters are removed hourly, so the tables do not grow without end.
  const sweeper = setInterval(() => {
    purgeStale(ctx).catch((error: unknown) => app.log.warn({ err: error }, 'stale rows could not be removed'))
  }, 3_600_000)
  sweeper.unref()
  const polling =
    options.pollMailboxes && settings.receptionPollMinutes > 0
      ? startReceptionPolling(ctx, { intervalMs: settings.receptionPollMinutes * 60_000, open: openImapMailbox, log: app.log })
      : null
  const reportScheduler =
    options.sendScheduledReports && settings.reportScheduler
      ? startReportScheduler(ctx, { tickSeconds: settings.reportSchedulerTickSeconds, mailer: options.reportMailer ?? sendThroughCompanyAccount, log: app.log })
      : null
  const certificateChecks = options.checkCertificates ? startCertificateExpiryChecks(ctx, { log: app.log }) : null
  const sendQueue = options.sendQueue ? startSendQueue(ctx, {
        exchanges: [invoiceExchange, creditNoteExchange, debitNoteExchange],
        log: app.log,
        // Accepted on a later attempt: mailed to the buyer as a send answered at once would be.
        onAccepted: (exchange, id) => {
          if (settings.deliverAccepted) void deliverAfterAcceptance(ctx, exchange, id, app.log)
        },
      }) : null
  // A round under way ends before the database closes.
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    await polling?.stop()
    await reportScheduler?.stop()
    await certificateChecks?.stop()
    await sendQueue?.stop()
    await ctx.parseWorkers.close()
    await standIn?.close()
    await mailStandIn?.close()
    await readWorkers?.close()
    await handle.close()
    await daySink?.close()
  })
  registerErrorHandling(app)
  registerRequestLog(app)
  await registerCompression(app)
  registerBodyParsers(app)
  await registerMultipart(app)
  registerCors(app)
  registerPublicOrigin(app, settings.publicUrl, settings.publicUrlGiven)
  // Before any route: who sends a request is known, and its announced size checked, before its body is read.
  registerSessionCheck(app, ctx)
  registerRequestLimits(app)
  registerRouteList(app)
  registerClientConfig(app, ctx)
  if (settings.mapStandIn) registerMapStandIn(app)
  registerFileRoutes(app, ctx)
  await registerAuthRoutes(app, ctx)
  // Routes only a signed-in user reaches: each handler reads the session the check left on the request.
  await registerSignedIn(app, (signedIn) => {
    registerDictionaryRoutes(signedIn, ctx)
    registerCodeListRoutes(signedIn)
    registerResources(signedIn, ctx)
    registerRevisionRoutes(signedIn, ctx)
    registerDashboardRoutes(signedIn, ctx)
    registerReportRoutes(signedIn, ctx, options.reportMailer ?? sendThroughCompanyAccount)
    registerImportRoutes(signedIn, ctx)
    registerOnboardingRoutes(signedIn, ctx)
    registerMailRoutes(signedIn, ctx)
    registerLogRoutes(signedIn, new LogFolder(settings.logDir, () => daySink?.openDay ?? null))
    registerReceptionRoutes(signedIn, ctx)
    registerBuyerEventRoutes(signedIn, ctx)
  })
  registerPasswordResetRoutes(app, ctx)
  // Answered as the request arrives, so no body is read for an address that does not exist.
  app.all('/api/*', { onRequest: async () => Promise.reject(routeNotFound()) }, async () => Promise.reject(routeNotFound()))
  if (settings.staticDir) await registerStaticClient(app, settings.staticDir)
  await app.ready()
  return app
}
