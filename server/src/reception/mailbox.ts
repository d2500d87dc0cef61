import type { MailAccount } from '../mail/checkResult'
import type { MailRouting } from '../net/mailServer'

/** A message of a mailbox as first listed: its place and size, before anything of it is downloaded. */
export interface ListedMessage {
  uid: number
  size: number
}

/** An open reception mailbox, read only. */
export interface MailboxSession {
  /** Changes when the server renumbers the mailbox; with a UID it names one message. */
  readonly uidValidity: string
  /** Every message, oldest first. */
  list(): Promise<ListedMessage[]>
  /** The message whole, as the server keeps it. */
  source(uid: number): Promise<Buffer>
  close(): Promise<void>
}

/** What an opener needs of the server's settings: whether it may reach private addresses, and the mail stand-in. */
export type MailboxPolicy = MailRouting

/** Opens a company's reception mailbox (its inbox). */
export type OpenMailbox = (account: MailAccount, policy: MailboxPolicy) => Promise<MailboxSession>
