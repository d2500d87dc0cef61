/*
 * Starts the server from the environment and command line, with its background jobs switched on,
 * and prints the banner once the port is open.
 */
import { buildApp } from './app'
import { codeListDocument } from './codeLists/codeListDocument'
import { loadSettings } from './settings'
import { startBanner } from './startBanner'

async function main(): Promise<void> {
  const settings = loadSettings(process.env, process.argv.slice(2))
  const app = await buildApp(settings, { logger: true, pollMailboxes: true, sendScheduledReports: true, checkCertificates: true, sendQueue: true })
  await app.listen({ port: settings.port, host: settings.host })
  // The code lists are prepared once, before the first client asks for them.
  void codeListDocument().catch((error: unknown) => app.log.error({ err: error }, 'code lists could not be prepared'))

  // Read after listening, because a configured port of 0 makes the system choose one.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const { lines, warnings } = startBanner(settings, port)
  console.log(`\n${lines.join('\n')}`)
  for (const warning of warnings) console.warn(warning)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Exits only after the app has closed; `once` leaves a repeated signal to Node's default
    // handling.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

// A failed start prints just the message and ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
