/*
 * Tests an SMTP account by letting nodemailer connect and sign in without sending a message, then
 * maps a failure to a result the caller can show.
 */
import { isIP } from 'node:net'
import nodemailer from 'nodemailer'
import { CHECK_TIMEOUT_MS, failedCheck, withoutSecret, type CheckResult, type MailAccount } from './checkResult'

/** Connects to the SMTP server and signs in, as sending mail would. */
export async function checkSmtp(account: MailAccount, timeoutMs = CHECK_TIMEOUT_MS): Promise<CheckResult> {
  const encryption = account.encryption.toLowerCase()
  // 'ssl', or no encryption on port 465, speaks TLS from the start; 'tls' and 'starttls' insist on
  // an upgrade. With user and password both empty, no sign-in is tried.
  const transport = nodemailer.createTransport({
    host: account.address ?? account.host,
    port: account.port,
    // Certificates name the host the user gave, not the address connected to.
    tls: { servername: isIP(account.host) === 0 ? account.host : undefined },
    secure: encryption === 'ssl' || (encryption === '' && account.port === 465),
    requireTLS: encryption === 'tls' || encryption === 'starttls',
    auth: account.username || account.password ? { user: account.username, pass: account.password } : undefined,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  })
  try {
    await transport.verify()
    return { ok: true }
  } catch (error) {
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
    // EAUTH is nodemailer's code for a failed sign-in. The server's reply is quoted through
    // withoutSecret, as it could repeat what was sent.
    if (code === 'EAUTH') {
      const response = (error as { response?: unknown }).response
      const said = typeof response === 'string' ? ` (${withoutSecret(response, account.password)})` : ''
      return { ok: false, message: `El servidor SMTP rechazó el usuario o la contraseña${said}.` }
    }
    return failedCheck(error, `SMTP ${account.host}:${account.port}`, account.password)
  } finally {
    transport.close()
  }
}
