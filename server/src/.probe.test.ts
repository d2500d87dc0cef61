/*
 * Times the preparation of a demo database step by step and prints the milliseconds of each step.
 * Two rounds work on a file of their own each, and the clock restarts between steps, so a figure
 * covers one step alone. No result is asserted: the test fails only when a step throws or the
 * whole run exceeds 60 seconds.
 */
import { it } from 'vitest'
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { seedDemoTenant } from './db/seed'
import { seedDemoDocuments } from './db/seedDocuments'
import { createSecretBox } from './secrets/secretBox'
import { ResourceRegistry } from './resources/engine/registry'
import { resourceSpecs } from './resources'
import { SignInGuard } from './auth/signInGuard'
import { defaultTransport } from './resources/documents/dianServices'
import { loadSettings } from './settings'
import { inStartTransaction, withSavepoints } from './db/startLock'
it('times', async () => {
  for (let round = 0; round < 2; round++) {
  const settings = { ...loadSettings({}), databaseUrl: `/tmp/durable-base/probe${round}.sqlite`, reset: true }
  let t = performance.now()
  const handle = openDatabase(settings.databaseUrl, true, 1)
  await migrateToLatest(handle)
  console.log('migrate', (performance.now() - t).toFixed(0)); t = performance.now()
  const secrets = createSecretBox(settings.secret)
  console.log('secretBox', (performance.now() - t).toFixed(0)); t = performance.now()
  const ctx = { db: handle.db, dialect: handle.dialect, readPool: null, readWorkers: null, settings, secrets, resources: new ResourceRegistry(resourceSpecs), signInGuard: new SignInGuard(handle.db), dianTransport: defaultTransport }
  await inStartTransaction(handle, async (trx) => {
    // Both seeders get a copy of the context whose db is the open transaction, so what they write
    // through it is committed together.
    const c = { ...ctx, db: withSavepoints(trx) }
    await seedDemoTenant(c)
    console.log('tenant', (performance.now() - t).toFixed(0)); t = performance.now()
    await seedDemoDocuments(c)
    console.log('documents', (performance.now() - t).toFixed(0)); t = performance.now()
  })
  // The clock last restarted inside the callback, after the documents, so this covers the rest of
  // inStartTransaction.
  console.log('commit', (performance.now() - t).toFixed(0))
  await handle.close()
  }
}, 60000)
