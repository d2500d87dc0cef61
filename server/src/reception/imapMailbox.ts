import { CHECK_TIMEOUT_MS, type MailAccount } from '../mail/checkResult'
import { resolveMailServer } from '../net/mailServer'
import type { ListedMessage, MailboxPolicy, MailboxSession, OpenMailbox } from './mailbox'
import { ReceptionError } from './receptionError'

/**
 * The inbox of an IMAP account, examined without changing any flag, so the mailbox stays as the user left it.
 * The host is checked as every outbound connection is before the user name and password go to it.
 */
export const openImapMailbox: OpenMailbox = async (account: MailAccount, policy: MailboxPolicy): Promise<MailboxSession> => {
  const target = await resolveMailServer('imap', account, policy)
  if ('refused' in target) throw new ReceptionError(target.refused)
  const encryption = target.encryption.toLowerCase()
  // Loaded when a mailbox is first read, so a start does not wait for the library.
  const { ImapFlow } = await import('imapflow')
  const client = new ImapFlow({
    host: target.address,
    port: target.port,
    servername: target.servername,
    secure: encryption === 'ssl',
    doSTARTTLS: encryption === 'tls' ? true : encryption === '' ? false : undefined,
    auth: { user: account.username, pass: account.password },
    logger: false,
    connectionTimeout: CHECK_TIMEOUT_MS,
    greetingTimeout: CHECK_TIMEOUT_MS,
    socketTimeout: 5 * 60_000,
  })
  // Connection errors are also emitted as events; unheard they would stop the process.
  client.on('error', () => undefined)
  try {
    await client.connect()
    const mailbox = await client.mailboxOpen('INBOX', { readOnly: true })
    return {
      uidValidity: String(mailbox.uidValidity),
      async list() {
        if (mailbox.exists === 0) return []
        const listed: ListedMessage[] = []
        for await (const message of client.fetch('1:*', { uid: true, size: true }, { uid: true })) {
          listed.push({ uid: message.uid, size: message.size ?? 0 })
        }
        return listed.sort((a, b) => a.uid - b.uid)
      },
      async source(uid) {
        const message = await client.fetchOne(String(uid), { uid: true, source: true }, { uid: true })
        if (!message || !message.source) throw new Error(`el mensaje ${uid} ya no está en el buzón`)
        return message.source
      },
      async close() {
        await client.logout().catch(() => undefined)
        client.close()
      },
    }
  } catch (error) {
    client.close()
    throw error
  }
}
