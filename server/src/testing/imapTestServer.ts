// A small IMAP server for tests: one account, one inbox, held in memory (the stand-in's server, signing
// in one account only).
import { startImapServer } from '../mailStandIn/imapServer'
import { emptyMailbox } from '../mailStandIn/mailboxes'

/**
 * What a test holds of a running server. It can change the mailbox while clients stay connected,
 * and commands is the live array, so it keeps growing after it was first read.
 */
export interface TestImapServer {
  /**
   * Chosen by the system at start, so servers running side by side do not collide.
   */
  port: number
  /** Adds a message to the inbox; answers its UID. */
  deliver(raw: Buffer): number
  /** Commands received, in order, with the password of LOGIN hidden. */
  readonly commands: string[]
  /** Renumbers the mailbox, as a server may after a rebuild: a new UIDVALIDITY and new UIDs. */
  renumber(): void
  /**
   * Cuts open connections as well, so it resolves even when a client never logged out.
   */
  close(): Promise<void>
}

export async function startTestImapServer(account: { username: string; password: string }): Promise<TestImapServer> {
  const mailbox = emptyMailbox()
  const commands: string[] = []
  const server = await startImapServer({
    mailboxOf: (username, password) => (username === account.username && password === account.password ? mailbox : null),
    onCommand: (command) => commands.push(command),
    greeting: 'test server ready',
  })
  return {
    port: server.port,
    commands,
    deliver(raw) {
      const uid = mailbox.nextUid
      mailbox.nextUid += 1
      mailbox.messages.push({ uid, raw })
      return uid
    },
    renumber() {
      mailbox.uidValidity += 1
      mailbox.nextUid = 1
      mailbox.messages = mailbox.messages.map((message) => ({ ...message, uid: mailbox.nextUid++ }))
    },
    close: () => server.close(),
  }
}
