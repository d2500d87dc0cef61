import type { ReceivedFile } from './receivedArchive'
import type { CheckedBundle } from './receivedChecks'

/** What a mail message gave: its Message-ID, and its document or why it has none. */
export interface MailReading {
  messageId: string | null
  bundle: CheckedBundle | null
  refusal: string | null
}

/**
 * What the main thread asks a parse worker: the document among uploaded files, or in a raw message, with
 * the fingerprints of the certificates trusted as the authority's.
 */
export type ParseRequest = ({ kind: 'files'; files: ReceivedFile[] } | { kind: 'mail'; raw: Uint8Array }) & { authority: string[] }

/** What a parse worker answers: that it is ready, what it read, a refusal in the user's words, or a failure. */
export type ParseReply =
  | { kind: 'ready' }
  | { kind: 'files'; bundle: CheckedBundle }
  | ({ kind: 'mail' } & MailReading)
  | { kind: 'refused'; message: string }
  | { kind: 'error'; message: string }
