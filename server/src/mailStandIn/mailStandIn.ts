// The demo's own mail: an SMTP server that keeps every message it takes in the mailbox of each recipient,
// and an IMAP server that shows the mailbox of the account signing in, both on free ports of 127.0.0.1 and
// in memory. Nothing is relayed anywhere. Any password signs in: the only mail here is what this server
// sent to it, the ports answer this machine alone, and a check of a company's typed password (the
// registration wizard's) must pass before that password is stored.
import type { AddressInfo } from 'node:net'
import { startImapServer } from './imapServer'
import type { ServerSettings } from '../settings'
import { MAILBOX_LIMITS, Mailboxes, type MailboxLimits } from './mailboxes'

export interface MailStandIn {
  smtpPort: number
  imapPort: number
  readonly mailboxes: Mailboxes
  close(): Promise<void>
}

/** How long one SMTP connection may stay idle. */
const SOCKET_TIMEOUT_MS = 60_000

export async function startMailStandIn(limits: MailboxLimits = MAILBOX_LIMITS): Promise<MailStandIn> {
  const mailboxes = new Mailboxes(limits)
  const imap = await startImapServer({ mailboxOf: (username) => mailboxes.find(username) ?? mailboxes.empty() })
  // Loaded only when the stand-in runs.
  const { SMTPServer } = await import('smtp-server')
  const smtp = new SMTPServer({
    allowInsecureAuth: true,
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    size: limits.bytes,
    maxClients: 20,
    socketTimeout: SOCKET_TIMEOUT_MS,
    onAuth(auth, _session, callback) {
      callback(null, { user: auth.username })
    },
    onRcptTo(address, _session, callback) {
      if (mailboxes.accepts(address.address)) callback()
      else callback(Object.assign(new Error('Too many mailboxes'), { responseCode: 452 }))
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      let bytes = 0
      // Past the limit the rest is read and thrown away, never held.
      stream.on('data', (chunk: Buffer) => {
        bytes += chunk.length
        if (bytes <= limits.bytes) chunks.push(chunk)
      })
      stream.on('end', () => {
        if (bytes > limits.bytes) {
          callback(Object.assign(new Error('Message too large'), { responseCode: 552 }))
          return
        }
        const raw = Buffer.concat(chunks)
        for (const rcpt of session.envelope.rcptTo) mailboxes.deliver(rcpt.address, raw)
        callback()
      })
    },
  })
  try {
    await new Promise<void>((resolve, reject) => {
      smtp.server.once('error', reject)
      smtp.server.listen(0, '127.0.0.1', () => resolve())
    })
  } catch (error) {
    await imap.close()
    throw error
  }
  return {
    smtpPort: (smtp.server.address() as AddressInfo).port,
    imapPort: imap.port,
    mailboxes,
    close: async () => {
      await Promise.all([imap.close(), new Promise<void>((resolve) => smtp.close(() => resolve()))])
    },
  }
}

/** The settings with every company mail connection sent to the running stand-in. */
export function mailingToStandIn(settings: ServerSettings, standIn: MailStandIn | null): ServerSettings {
  return standIn ? { ...settings, mailStandInPorts: { smtp: standIn.smtpPort, imap: standIn.imapPort } } : settings
}
