import { lookup } from 'node:dns/promises'
import { BlockList, isIP } from 'node:net'

// Addresses a mail check must not reach unless the operator allows it: the check would otherwise let a
// caller probe this machine and its private network through the server.
const NOT_PUBLIC = new BlockList()
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4')
}
for (const [network, prefix] of [
  ['::', 128], ['::1', 128], ['64:ff9b::', 96], ['100::', 64], ['2001:db8::', 32], ['fc00::', 7], ['fe80::', 10],
  ['fec0::', 10], ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6')
}

/** Whether an IP address is a public one: not loopback, link-local, private, reserved or multicast. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address)
  if (family === 0) return false
  // IPv4 addresses written as IPv6 (::ffff:127.0.0.1) are checked as the IPv4 address they are.
  return !NOT_PUBLIC.check(address, family === 4 ? 'ipv4' : 'ipv6')
}

export type ResolvedHost = { address: string } | { refused: string }

/**
 * Resolves the host a mail check names and checks every address it resolves to; the check then connects to
 * the address checked here, so a second resolution cannot lead it elsewhere.
 */
export async function resolveMailHost(host: string, allowPrivate: boolean): Promise<ResolvedHost> {
  const bare = host.replace(/^\[(.*)\]$/, '$1')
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
  return { address: first }
}
