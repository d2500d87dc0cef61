/*
 * Sends one plain-text mail over an SMTP connection made for it and closed afterwards; a failed
 * delivery rejects, leaving the caller to handle it.
 */
import nodemailer from 'nodemailer'
import type { SmtpSettings } from '../settings'

/** Sends the reset link through the service's own outgoing mail server. */
export async function sendResetMail(smtp: SmtpSettings, to: { email: string; name: string }, link: string): Promise<void> {
  // An empty user means no sign-in at the mail server. The timeouts, in milliseconds, keep an
  // unresponsive server from holding the send open.
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password } : undefined,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  })
  try {
    await transport.sendMail({
      from: smtp.from,
      to: to.email,
      subject: 'Restablezca su contraseña de Veltra',
      text: [
        `Hola${to.name ? ` ${to.name}` : ''}:`,
        '',
        'Recibimos una solicitud para restablecer la contraseña de su cuenta de Veltra. Abra este enlace para elegir una nueva; vale por una hora y sirve una sola vez:',
        '',
        link,
        '',
        'Si usted no lo pidió, ignore este correo: su contraseña no cambia.',
      ].join('\n'),
    })
  } finally {
    // Runs after a failed send too, so no connection is left behind.
    transport.close()
  }
}
