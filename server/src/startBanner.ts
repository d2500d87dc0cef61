/*
 * Builds the start-up text from the settings and returns it, leaving the printing to the caller.
 * Information goes to lines and risky defaults to warnings, several of which depend on whether the
 * host is reachable from other machines. The port is a separate argument because settings.port may
 * be 0, which lets the system choose one.
 */
import { DEMO_USERS } from './demo/seed'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DIAN_SOFTWARE_PIN, DEFAULT_SECRET, type ServerSettings } from './settings'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i

/** The lines printed once the server listens: where it is, how to sign in, and what to change. No secret is printed. */
export function startBanner(settings: ServerSettings, port: number): { lines: string[]; warnings: string[] } {
  // A wildcard address is for listening, not for opening in a browser, so localhost is shown
  // instead.
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::'
  // An IPv6 host needs brackets to keep its colons apart from the port: ::1 on 8080 becomes
  // [::1]:8080.
  const shownHost = everywhere ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const lines = [`Veltra escucha en http://${shownHost}:${port}/  (API en /api/)`]
  const warnings: string[] = []
  if (!LOOPBACK.test(settings.host)) lines.push(`Acepta conexiones de otros equipos (VELTRA_HOST=${settings.host}).`)
  if (!settings.staticDir) lines.push('Sin cliente construido: ejecute "npm run build" o use "npm start".')
  if (settings.seedDemo) {
    lines.push(
      'Usuarios de demostración (si la base de datos se sembró con ellos), con la contraseña de VELTRA_DEMO_PASSWORD (ver README.md):',
      `  ${DEMO_USERS.admin} (empresa completa, SuperAdmin, dos empresas)`,
      `  ${DEMO_USERS.newcomer} (empresa sin registrar), ${DEMO_USERS.reader} (solo lectura), ${DEMO_USERS.staff} (staff)`,
    )
    // The default password alone gives no warning; the host must also be other than loopback.
    if (settings.demoPassword === DEFAULT_DEMO_PASSWORD && !LOOPBACK.test(settings.host)) {
      warnings.push('Aviso: los usuarios de demostración tienen la contraseña por defecto y el servidor acepta otros equipos; defina VELTRA_DEMO_PASSWORD.')
    }
  }
  if (settings.smtp.host !== '' && /^http:\/\/localhost:\d+$/.test(settings.publicUrl) && !LOOPBACK.test(settings.host)) {
    warnings.push('Aviso: los enlaces para restablecer contraseñas apuntan a localhost; defina VELTRA_PUBLIC_URL con la dirección del servidor.')
  }
  if (settings.secret === DEFAULT_SECRET) {
    warnings.push('Aviso: VELTRA_SECRET tiene el valor por defecto; defina uno propio fuera de una instalación local.')
  }
  if (settings.dian.environment === 'production' && settings.dian.softwarePin === DEFAULT_DIAN_SOFTWARE_PIN) {
    warnings.push('Aviso: VELTRA_DIAN_SOFTWARE_PIN tiene el valor de demostración; defina el PIN de su software ante la DIAN.')
  }
  return { lines, warnings }
}
