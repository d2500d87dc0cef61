// The stand-in as the server starts it for the demo and the tests (VELTRA_DIAN_STAND_IN): the demo's
// registry and test set, the documents it judged kept in the server's database (a state query after a
// restart is answered as the authority would), and a certificate of its own kept in the database.
import type { ResourceContext } from '../resources/engine/types'
import type { Db } from '../db/database'
import { authorityTrust, type AuthorityTrust } from '../reception/authorityTrust'
import { databaseAnswerStore } from '../resources/documents/authorityAnswers'
import type { ServerSettings } from '../settings'
import { demoRegistry, demoTestSets } from './demoRegistry'
import { standInCredentials } from './standInCertificate'
import { startDianStandIn, type DianStandIn } from './standInService'
import { databaseEventRegistry } from './standInEvents'

export async function startAppStandIn(settings: ServerSettings, db: Db): Promise<DianStandIn> {
  const standIn = await startDianStandIn({
    registry: demoRegistry(settings.dian),
    store: databaseAnswerStore(db),
    events: databaseEventRegistry(db),
    credentials: () => standInCredentials(db, settings.secret),
  })
  demoTestSets(standIn.testSets)
  return standIn
}

/** The settings with the documents sent to the stand-in, unless an address of the web service is configured. */
export function sendingToStandIn(settings: ServerSettings, standIn: DianStandIn): ServerSettings {
  return { ...settings, dian: { ...settings.dian, webServiceUrl: settings.dian.webServiceUrl ?? standIn.url } }
}

/**
 * Runs the demo seed's sendings against a stand-in: the one the server runs, else one started for the
 * seed alone, so that the demo's invoices never go to the authority itself.
 */
export async function withSeedingStandIn<C extends ResourceContext>(ctx: C, running: DianStandIn | null, work: (ctx: C) => Promise<void>): Promise<void> {
  if (running && ctx.settings.dian.webServiceUrl === running.url) return work(ctx)
  const standIn = running ?? (await startAppStandIn(ctx.settings, ctx.db))
  try {
    await work({ ...ctx, settings: { ...ctx.settings, dian: { ...ctx.settings.dian, webServiceUrl: standIn.url } } })
  } finally {
    if (standIn !== running) await standIn.close()
  }
}

/**
 * The certificates reception trusts as the authority's: the configured ones and, while the stand-in runs
 * (it is the authority of the demo and the tests), the stand-in's own.
 */
export async function receptionAuthority(settings: ServerSettings, db: Db): Promise<AuthorityTrust> {
  const standIn = settings.dianStandIn ? [(await standInCredentials(db, settings.secret)).certificatePem] : []
  return authorityTrust(settings.dianAuthorityCerts, standIn)
}
