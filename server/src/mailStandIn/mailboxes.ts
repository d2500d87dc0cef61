// The stand-in's mailboxes, in memory: one per address, each kept within a number of messages and bytes by
// dropping its oldest messages, so a long demo run cannot fill the server's memory.

export interface StoredMessage {
  uid: number
  raw: Buffer
}

/** One mailbox as IMAP sees it: UIDs only grow; a renumbering changes the UIDVALIDITY. */
export interface Mailbox {
  uidValidity: number
  nextUid: number
  messages: StoredMessage[]
}

export interface MailboxLimits {
  messages: number
  bytes: number
  /** Addresses with a mailbox at most; mail to a new address beyond them is refused. */
  mailboxes: number
}

export const MAILBOX_LIMITS: MailboxLimits = { messages: 1_000, bytes: 25 * 1024 * 1024, mailboxes: 1_000 }

export function emptyMailbox(): Mailbox {
  return { uidValidity: 1_700_000_000, nextUid: 1, messages: [] }
}

/** Adds a message, dropping the oldest ones beyond the limits; answers its UID. */
export function putMessage(mailbox: Mailbox, raw: Buffer, limits: Pick<MailboxLimits, 'messages' | 'bytes'> = MAILBOX_LIMITS): number {
  const uid = mailbox.nextUid
  mailbox.nextUid += 1
  mailbox.messages.push({ uid, raw })
  let bytes = mailbox.messages.reduce((total, message) => total + message.raw.length, 0)
  while (mailbox.messages.length > 1 && (mailbox.messages.length > limits.messages || bytes > limits.bytes)) {
    bytes -= mailbox.messages.shift()?.raw.length ?? 0
  }
  return uid
}

/** Addresses compare without case and surrounding blanks, as mail servers take them. */
const key = (address: string): string => address.trim().toLowerCase()

export class Mailboxes {
  private readonly boxes = new Map<string, Mailbox>()

  constructor(private readonly limits: MailboxLimits = MAILBOX_LIMITS) {}

  /** The mailbox of an address, or null when it has none yet. */
  find(address: string): Mailbox | null {
    return this.boxes.get(key(address)) ?? null
  }

  /** An empty mailbox, for an account that has no mail yet (not kept). */
  empty(): Mailbox {
    return emptyMailbox()
  }

  /** Whether mail to this address can be kept. */
  accepts(address: string): boolean {
    return this.boxes.has(key(address)) || this.boxes.size < this.limits.mailboxes
  }

  /** Puts a message in the mailbox of the address (made when first written to); false when refused. */
  deliver(address: string, raw: Buffer): boolean {
    let mailbox = this.boxes.get(key(address))
    if (!mailbox) {
      if (this.boxes.size >= this.limits.mailboxes) return false
      mailbox = emptyMailbox()
      this.boxes.set(key(address), mailbox)
    }
    putMessage(mailbox, raw, this.limits)
    return true
  }
}
