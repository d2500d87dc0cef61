import { buildApp } from './app'
import { codeListDocument } from './codeLists/codeListDocument'
import { DEMO_USERS } from './db/seed'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DIAN_SOFTWARE_PIN, DEFAULT_SECRET, loadSettings } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings(process.env, process.argv.slice(2))
  const app = await buildApp(settings, { logger: true, pollMailboxes: true })
  await app.listen({ port: settings.port, host: settings.host })
  // The code lists are prepared once, before the first client asks for them.
  void codeListDocument().catch((error: unknown) => app.log.error({ err: error }, 'code lists could not be prepared'))

  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`\nVeltra escucha en http://${shownHost}:${port}/  (API en /api/)`)
  if (!settings.staticDir) console.log('Sin cliente construido: ejecute "npm run build" o use "npm start".')
  if (settings.seedDemo) {
    // A password of the operator's own choosing is not repeated on the console.
    const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : 'la de VELTRA_DEMO_PASSWORD'
    console.log('Usuarios de demostración (si la base de datos se sembró con ellos):')
    console.log(`  ${DEMO_USERS.admin}  contraseña: ${password}  (empresa completa, SuperAdmin, dos empresas)`)
    console.log(`  ${DEMO_USERS.newcomer} (empresa sin registrar), ${DEMO_USERS.reader} (solo lectura), ${DEMO_USERS.staff} (staff)`)
  }
  if (settings.secret === DEFAULT_SECRET) {
    console.warn('Aviso: VELTRA_SECRET tiene el valor por defecto; defina uno propio fuera de una instalación local.')
  }
  if (settings.dian.environment === 'production' && settings.dian.softwarePin === DEFAULT_DIAN_SOFTWARE_PIN) {
    console.warn('Aviso: VELTRA_DIAN_SOFTWARE_PIN tiene el valor de demostración; defina el PIN de su software ante la DIAN.')
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
