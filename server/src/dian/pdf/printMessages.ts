// What the printing threads are sent and answer.
import type { PrintedBody } from './printDocument'

export interface PrintRequest {
  id: number
  body: PrintedBody
}

export type PrintReply = { kind: 'ready' } | { kind: 'printed'; id: number; pdf: Uint8Array } | { kind: 'error'; id: number; message: string }
