// Where a company's mail connection goes: the host it configured, checked by the outbound guard, or, while
// the local mail stand-in runs, the stand-in on 127.0.0.1 (plain, no name looked up), whatever the host.
import type { MailStandInPorts } from '../settings'
import { resolveOutboundHost } from './outboundGuard'

export type MailProtocol = 'smtp' | 'imap' | 'pop'

/** What a connection to a mail server needs of the server's settings. */
export interface MailRouting {
  allowPrivateMailHosts: boolean
  mailStandInPorts?: MailStandInPorts | null
}

export interface MailServerAccount {
  host: string
  port: number
  encryption: string
}

/** The address and port to connect to, the name its certificate must carry, and the encryption to use. */
export type MailTarget = { address: string; port: number; servername: string | undefined; encryption: string } | { refused: string }

export async function resolveMailServer(protocol: MailProtocol, account: MailServerAccount, routing: MailRouting): Promise<MailTarget> {
  const standIn = routing.mailStandInPorts
  if (standIn) {
    if (protocol === 'pop') return { refused: 'El correo local de la demostración solo atiende IMAP; elija IMAP como protocolo.' }
    return { address: '127.0.0.1', port: standIn[protocol], servername: undefined, encryption: '' }
  }
  const resolved = await resolveOutboundHost(account.host, routing.allowPrivateMailHosts)
  if ('refused' in resolved) return resolved
  return { address: resolved.address, port: account.port, servername: resolved.servername, encryption: account.encryption }
}
