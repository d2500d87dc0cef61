// What the stand-in's reading threads are sent and answer.
import type { SignedReading } from './signedReading'

export interface ReadingRequest {
  id: number
  xml: string
}

export type ReadingReply = { kind: 'ready' } | { kind: 'read'; id: number; reading: SignedReading } | { kind: 'error'; id: number; message: string }
