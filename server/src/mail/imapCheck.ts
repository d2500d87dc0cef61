import { isIP } from 'node:net'
import { CHECK_TIMEOUT_MS, failedCheck, type CheckResult, type MailAccount } from './checkResult'

/** Connects to the IMAP server, signs in and out. */
export async function checkImap(account: MailAccount, timeoutMs = CHECK_TIMEOUT_MS): Promise<CheckResult> {
  const encryption = account.encryption.toLowerCase()
  // Loaded when an account is first checked, so a start does not wait for the library.
  const { ImapFlow } = await import('imapflow')
  const client = new ImapFlow({
    host: account.address ?? account.host,
    port: account.port,
    servername: isIP(account.host) === 0 ? account.host : undefined,
    secure: encryption === 'ssl',
    doSTARTTLS: encryption === 'tls' ? true : encryption === '' ? false : undefined,
    auth: { user: account.username, pass: account.password },
    logger: false,
    verifyOnly: true,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  })
  // Connection errors are also emitted as events; unheard they would stop the process.
  client.on('error', () => undefined)
  try {
    await client.connect()
    await client.logout().catch(() => undefined)
    return { ok: true }
  } catch (error) {
    if (typeof error === 'object' && error !== null && (error as { authenticationFailed?: unknown }).authenticationFailed) {
      return { ok: false, message: 'El servidor IMAP rechazó el usuario o la contraseña.' }
    }
    return failedCheck(error, `IMAP ${account.host}:${account.port}`, account.password)
  } finally {
    client.close()
  }
}
