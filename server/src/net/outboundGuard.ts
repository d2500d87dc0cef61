// Every connection the server opens to a host a company or a caller named (mail checks, the company's SMTP
// and IMAP accounts, the tax authority's transport) goes through here first. Otherwise a setting would let
// anyone with a company's editor probe this machine and its private network through the server, or hand
// a company's mail password to a listener there.
import { lookup } from 'node:dns/promises'
import { isIP } from 'node:net'

type Range = readonly [network: string, prefix: number]

// Special-purpose IPv4 blocks: this network, private, shared (CGNAT), loopback, link-local, IETF protocol
// assignments, documentation, the old 6to4 relays, benchmarking, multicast, reserved and broadcast.
const NOT_PUBLIC_V4: readonly Range[] = [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
]

// Inside the global unicast block (2000::/3), the IPv6 blocks that are no public host of their own: IETF
// protocol assignments (Teredo, benchmarking, ORCHID, documentation among them), 6to4 (it carries any IPv4
// address, private ones included), the newer documentation block and SRv6 segment identifiers. Everything
// outside 2000::/3 (loopback, unspecified, IPv4-compatible and -mapped forms, NAT64, discard, unique
// local, link-local, site-local, multicast) is refused as not globally routed.
const NOT_PUBLIC_V6: readonly Range[] = [
  ['2001::', 23], ['2001:db8::', 32], ['2002::', 16], ['3fff::', 20], ['5f00::', 16],
]

function ipv4Bits(address: string): bigint {
  return address.split('.').reduce((bits, part) => (bits << 8n) | BigInt(Number(part)), 0n)
}

/** The 128 bits of an IPv6 address, a dotted IPv4 tail and a zone index ("%eth0") allowed. */
function ipv6Bits(address: string): bigint {
  let text = address.replace(/%.*$/, '')
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (tail?.[1]) {
    const v4 = ipv4Bits(tail[1])
    text = `${text.slice(0, -tail[1].length)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`
  }
  const [head = '', rest] = text.split('::')
  const left = head === '' ? [] : head.split(':')
  const right = rest === undefined || rest === '' ? [] : rest.split(':')
  const groups = rest === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
  return groups.reduce((bits, group) => (bits << 16n) | BigInt(parseInt(group, 16)), 0n)
}

const within = (bits: bigint, width: number, network: bigint, prefix: number): boolean =>
  bits >> BigInt(width - prefix) === network >> BigInt(width - prefix)

const V4_RANGES = NOT_PUBLIC_V4.map(([network, prefix]) => [ipv4Bits(network), prefix] as const)
const V6_RANGES = NOT_PUBLIC_V6.map(([network, prefix]) => [ipv6Bits(network), prefix] as const)
const GLOBAL_UNICAST = ipv6Bits('2000::')

/**
 * Whether an IP address is a public host: not loopback, private, shared, link-local, documentation,
 * reserved or multicast, nor an IPv6 form that carries or reaches such an address (IPv4-mapped and
 * -compatible, 6to4, NAT64, Teredo).
 */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address)
  if (family === 4) {
    const bits = ipv4Bits(address)
    return !V4_RANGES.some(([network, prefix]) => within(bits, 32, network, prefix))
  }
  if (family !== 6) return false
  const bits = ipv6Bits(address)
  if (!within(bits, 128, GLOBAL_UNICAST, 3)) return false
  return !V6_RANGES.some(([network, prefix]) => within(bits, 128, network, prefix))
}

/** Where to connect: the checked address, and the name the certificate must carry (none for an IP host). */
export type OutboundTarget = { address: string; servername: string | undefined } | { refused: string }

/**
 * Resolves a host and checks every address it resolves to; the caller then connects to the address
 * answered here, passing `servername` for TLS, so a second resolution cannot lead the connection elsewhere.
 * `allowPrivate` (the server's setting) lets a test or a mail server on the local network through.
 */
export async function resolveOutboundHost(host: string, allowPrivate: boolean): Promise<OutboundTarget> {
  const bare = host.trim().replace(/^\[(.*)\]$/, '$1')
  if (bare === '') return { refused: 'Falta el nombre del servidor.' }
  let addresses: string[]
  try {
    addresses = isIP(bare) ? [bare] : (await lookup(bare, { all: true, verbatim: true })).map((entry) => entry.address)
  } catch {
    return { refused: `No se encontró el servidor ${host}.` }
  }
  const first = addresses[0]
  if (first === undefined) return { refused: `No se encontró el servidor ${host}.` }
  if (!allowPrivate && !addresses.every(isPublicAddress)) {
    return { refused: `El servidor ${host} tiene una dirección local o privada, que no se puede usar.` }
  }
  return { address: first, servername: isIP(bare) === 0 ? bare : undefined }
}
