import { isIP } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** The address users reach the server at, when the settings name one (VELTRA_PUBLIC_URL). */
    publicOrigin: { url: string; given: boolean } | undefined
  }
}

/** Every origin the server answers starts with `publicUrl` when it was given; otherwise it comes from the connection. */
export function registerPublicOrigin(app: FastifyInstance, publicUrl: string, given: boolean): void {
  app.decorate('publicOrigin', { url: publicUrl.replace(/\/+$/, ''), given })
}

const LOOPBACK_NAMES = new Set(['localhost', 'localhost.'])

/** "::ffff:127.0.0.1" is the IPv4 address a dual-stack socket reports as IPv6. */
function plainAddress(address: string): string {
  return address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1')
}

function isLoopbackAddress(address: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(address) || address === '::1'
}

/** The name and port of a Host header ("[::1]:8080", "localhost"); null when it is not one. */
function hostOf(header: string | undefined, defaultPort: number): { name: string; port: number } | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(header ?? '')
  if (!match?.[1]) return null
  return { name: match[1].toLowerCase(), port: match[2] === undefined ? defaultPort : Number(match[2]) }
}

/**
 * The origin of the connection itself: the Host header is taken only where it names the very address and
 * port the request arrived at (or "localhost" on a loopback connection), so no visitor can put a name of
 * their choosing into what the server answers. Null when the connection tells nothing (an injected request).
 */
export function connectionOrigin(request: FastifyRequest): string | null {
  const socket = request.raw.socket as { localAddress?: string; localPort?: number } | undefined
  if (!socket?.localAddress || !socket.localPort) return null
  const protocol = request.protocol
  const defaultPort = protocol === 'https' ? 443 : 80
  const local = plainAddress(socket.localAddress)
  const localName = isIP(local) === 6 ? `[${local}]` : local
  const host = hostOf(request.headers.host, defaultPort)
  const named =
    host !== null &&
    host.port === socket.localPort &&
    (host.name === localName || (LOOPBACK_NAMES.has(host.name) && isLoopbackAddress(local)))
  const name = named ? host.name : localName
  return socket.localPort === defaultPort ? `${protocol}://${name}` : `${protocol}://${name}:${socket.localPort}`
}

/** The server's own origin, e.g. "https://facturas.ejemplo.co" or "http://127.0.0.1:8080"; never a name only the request gave. */
export function requestOrigin(request: FastifyRequest): string {
  const configured = request.server.publicOrigin
  if (configured?.given) return configured.url
  return connectionOrigin(request) ?? configured?.url ?? 'http://localhost'
}
