// Sends a report's files through the company's own outgoing mail account, as its other mail goes.
import nodemailer from 'nodemailer'
import { isEmailAddress } from '@contract/emailRules'
import type { AuthContext } from '../auth/authContext'
import { resolveOutboundHost } from '../net/outboundGuard'
import { ReportError } from './reportError'

export interface ReportMail {
  to: string[]
  subject: string
  text: string
  attachments: Array<{ filename: string; content: Buffer; contentType: string }>
}

/** How a report mail leaves; the company's SMTP account unless a test hands its own. */
export type ReportMailer = (ctx: AuthContext, companyId: number, mail: ReportMail) => Promise<void>

export const sendThroughCompanyAccount: ReportMailer = async (ctx, companyId, mail) => {
  const company = await ctx.db
    .selectFrom('clientes')
    .select(['full_name', 'email', 'smtp_host', 'smtp_port', 'smtp_username', 'smtp_password', 'smtp_encryption'])
    .where('id', '=', companyId)
    .executeTakeFirst()
  const host = String(company?.smtp_host ?? '').trim()
  if (!company || host === '') throw new ReportError('La empresa no tiene configurado su servidor de correo saliente (SMTP).')
  const sealed = typeof company.smtp_password === 'string' ? company.smtp_password : ''
  const password = sealed === '' ? '' : ctx.secrets.open(sealed)
  if (password === null) throw new ReportError('La contraseña SMTP guardada no se puede leer con la clave actual del servidor.')
  const resolved = await resolveOutboundHost(host, ctx.settings.allowPrivateMailHosts)
  if ('refused' in resolved) throw new ReportError(resolved.refused)
  const username = String(company.smtp_username ?? '').trim()
  const encryption = String(company.smtp_encryption ?? '').toLowerCase()
  const port = Number(company.smtp_port) || (encryption === 'ssl' ? 465 : 587)
  const sender = [username, String(company.email ?? '').split(';')[0]?.trim() ?? ''].find((address) => isEmailAddress(address))
  if (!sender) throw new ReportError('La empresa no tiene un correo remitente válido.')
  const transport = nodemailer.createTransport({
    host: resolved.address,
    port,
    tls: { servername: resolved.servername },
    secure: encryption === 'ssl' || (encryption === '' && port === 465),
    requireTLS: encryption === 'tls' || encryption === 'starttls',
    auth: username || password ? { user: username, pass: password } : undefined,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
  })
  try {
    await transport.sendMail({
      from: { name: String(company.full_name ?? 'Veltra').replace(/[\r\n]/g, ' '), address: sender },
      to: mail.to,
      subject: mail.subject.replace(/[\r\n]/g, ' '),
      text: mail.text,
      attachments: mail.attachments,
    })
  } finally {
    transport.close()
  }
}
