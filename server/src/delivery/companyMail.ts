// Mail leaving through a company's own outgoing account, its host checked by the outbound guard and its
// password unsealed only to sign in. What a failure says never holds that password.
import nodemailer from 'nodemailer'
import { isEmailAddress } from '@contract/emailRules'
import type { DbContext } from '../db/dbContext'
import type { SettingsContext } from '../settings'
import { connectionFailure, neverConnected, withoutSecret } from '../mail/checkResult'
import { resolveMailServer } from '../net/mailServer'
import { DeliveryRefused } from './deliveryError'

/** What mailing through a company's account needs: its stored account, the key that opens its password, the guard's settings. */
export type MailContext = Pick<DbContext, 'db'> & SettingsContext

export interface CompanyAccount {
  host: string
  port: number
  username: string
  password: string
  encryption: string
  sender: string
  senderName: string
}

export interface OutgoingMail {
  to: string[]
  subject: string
  text: string
  attachments: Array<{ filename: string; content: Buffer; contentType: string }>
}

export type MailOutcome = { sent: true; messageId: string } | { sent: false; reason: string }

/** The company's outgoing account, or DeliveryRefused when it has none that can be used. */
export async function companyAccount(ctx: MailContext, companyId: number): Promise<CompanyAccount> {
  const company = await ctx.db
    .selectFrom('clientes')
    .select(['full_name', 'email', 'smtp_host', 'smtp_port', 'smtp_username', 'smtp_password', 'smtp_encryption'])
    .where('id', '=', companyId)
    .executeTakeFirst()
  const host = (company?.smtp_host ?? '').trim()
  if (!company || host === '') throw new DeliveryRefused('La empresa no tiene configurado su servidor de correo saliente (SMTP).')
  const sealed = typeof company.smtp_password === 'string' ? company.smtp_password : ''
  const password = sealed === '' ? '' : ctx.secrets.open(sealed)
  if (password === null) throw new DeliveryRefused('La contraseña SMTP guardada no se puede leer con la clave actual del servidor.')
  const username = (company.smtp_username ?? '').trim()
  const encryption = (company.smtp_encryption ?? '').toLowerCase()
  const port = Number(company.smtp_port) || (encryption === 'ssl' ? 465 : 587)
  const sender = [username, (company.email ?? '').split(';')[0]?.trim() ?? ''].find((address) => isEmailAddress(address))
  if (!sender) throw new DeliveryRefused('La empresa no tiene un correo remitente válido.')
  return { host, port, username, password, encryption, sender, senderName: (company.full_name ?? 'Veltra').replace(/[\r\n]/g, ' ') }
}

/** Why the mail server did not take the message, in Spanish, without the password. */
function failureReason(error: unknown, account: CompanyAccount): string {
  const server = `SMTP ${account.host}:${account.port}`
  const { code, response } = typeof error === 'object' && error !== null ? (error as { code?: unknown; response?: unknown }) : {}
  const said = typeof response === 'string' ? withoutSecret(response, account.password) : ''
  if (code === 'EAUTH') return `El servidor SMTP rechazó el usuario o la contraseña${said ? ` (${said})` : ''}.`
  if (code === 'EENVELOPE' || code === 'EMESSAGE') return `El servidor SMTP rechazó el mensaje${said ? `: ${said}` : '.'}`
  if (neverConnected(error)) return `No se pudo conectar con ${server}: el puerto está cerrado o no responde.`
  return connectionFailure(error, server, account.password)
}

/** Sends one message; a refusal or a server out of reach comes back as the outcome, never thrown. */
export async function sendCompanyMail(ctx: MailContext, account: CompanyAccount, mail: OutgoingMail): Promise<MailOutcome> {
  const resolved = await resolveMailServer('smtp', account, ctx.settings)
  if ('refused' in resolved) return { sent: false, reason: resolved.refused }
  const { encryption, port } = resolved
  const transport = nodemailer.createTransport({
    host: resolved.address,
    port,
    tls: { servername: resolved.servername },
    secure: encryption === 'ssl' || (encryption === '' && port === 465),
    requireTLS: encryption === 'tls' || encryption === 'starttls',
    auth: account.username || account.password ? { user: account.username, pass: account.password } : undefined,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
  })
  try {
    const info = (await transport.sendMail({
      from: { name: account.senderName, address: account.sender },
      to: mail.to,
      subject: mail.subject.replace(/[\r\n]/g, ' '),
      text: mail.text,
      attachments: mail.attachments,
    })) as { messageId?: unknown; accepted?: unknown[] }
    if (Array.isArray(info.accepted) && info.accepted.length === 0) return { sent: false, reason: 'El servidor SMTP no aceptó ningún destinatario.' }
    return { sent: true, messageId: typeof info.messageId === 'string' ? info.messageId : '' }
  } catch (error) {
    return { sent: false, reason: failureReason(error, account).slice(0, 500) }
  } finally {
    transport.close()
  }
}
