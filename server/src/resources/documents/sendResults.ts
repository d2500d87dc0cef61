// What a send gives back and how it fails, apart from the send itself, so that the transport and the
// exchange with the authority name them without importing the send.
import type { SignedDocument } from '../../dian/authorityAnswer'
import type { Environment } from '../../dian/records'

/** The state the client copies into its row. */
export interface DianState {
  estado_dian: string | null
  codigo_dian: string | null
  message?: string
}

/** The signed document ready to leave, or why it cannot be sent as it stands. */
export type PreparedSend = { ok: true; signed: SignedDocument; issuedAt: string; environment: Environment } | { ok: false; reasons: string[] }

/** The document cannot be sent as the company is set up (no usable certificate): answered 422 and recorded. */
export class NotSendable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NotSendable'
  }
}

/** The authority could not be reached or answered nothing usable; nothing was decided. */
export class TransportFailure extends Error {
  /** Whether the request may have reached the authority (it had left whole, or nobody knows). */
  readonly mayHaveArrived: boolean

  constructor(message: string, options?: { cause?: unknown; mayHaveArrived?: boolean }) {
    super(message, options)
    this.name = 'TransportFailure'
    this.mayHaveArrived = options?.mayHaveArrived ?? false
  }
}
