/*
 * Checks the outbound guard at two levels. The table feeds literal addresses to the pure
 * classifier, while the second test passes whole host strings through trimming, bracket removal,
 * name lookup and the private-address setting. Nothing is mocked, so localhost and the numeric
 * forms go through the resolver of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { isPublicAddress, resolveOutboundHost } from './outboundGuard'

describe('the outbound connection guard', () => {
  it.each([
    // Public hosts.
    ['8.8.8.8', true],
    ['181.49.1.10', true],
    ['100.128.0.1', true],
    ['172.32.0.1', true],
    ['2800:3f0:4005:40b::200e', true],
    ['2a00:1450:4001:82b::200e', true],
    // IPv4 ranges that are no public host.
    ['0.0.0.0', false],
    ['0.1.2.3', false],
    ['10.1.2.3', false],
    ['100.64.0.1', false],
    ['100.127.255.254', false],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.0.0.8', false],
    ['192.0.2.1', false],
    ['192.88.99.1', false],
    ['192.168.1.10', false],
    ['198.18.0.1', false],
    ['198.19.255.1', false],
    ['198.51.100.7', false],
    ['203.0.113.9', false],
    ['224.0.0.251', false],
    ['240.0.0.1', false],
    ['255.255.255.255', false],
    // IPv6 forms of the same, and IPv6's own local blocks.
    ['::', false],
    ['::1', false],
    ['::127.0.0.1', false],
    ['::7f00:1', false],
    ['::8.8.8.8', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:0:7f00:1', false],
    ['2002:7f00:1::', false],
    ['2002:808:808::1', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::808:808', false],
    ['64:ff9b:1::1', false],
    ['2001:0:4136:e378::1', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['100::1', false],
    ['fe80::', false],
    ['fe80::1%eth0', false],
    ['fc00::', false],
    ['fd12:3456::1', false],
    ['fec0::1', false],
    ['ff02::1', false],
    ['no-es-ip', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected)
  })

  it('checks every address a name resolves to, answers the one to connect to, and lets the setting allow private ones', async () => {
    expect(await resolveOutboundHost('localhost', false)).toEqual({ refused: 'El servidor localhost tiene una dirección local o privada, que no se puede usar.' })
    // The brackets come off before the IP test, so this is judged as the literal ::1 with no name
    // lookup.
    expect(await resolveOutboundHost('[::1]', false)).toHaveProperty('refused')
    expect(await resolveOutboundHost('::127.0.0.1', false)).toHaveProperty('refused')
    // Numeric forms the resolver reads as 127.0.0.1 are checked as what they resolve to.
    expect(await resolveOutboundHost('2130706433', false)).toHaveProperty('refused')
    expect(await resolveOutboundHost('127.1', false)).toHaveProperty('refused')
    expect(await resolveOutboundHost('127.0.0.1', true)).toEqual({ address: '127.0.0.1', servername: undefined })
    // Either family is accepted because lookup keeps the resolver's own order, and the first
    // address is the one answered.
    expect(await resolveOutboundHost('localhost', true)).toEqual({ address: expect.stringMatching(/^(127\.0\.0\.1|::1)$/), servername: 'localhost' })
    expect(await resolveOutboundHost('8.8.4.4', false)).toEqual({ address: '8.8.4.4', servername: undefined })
    // Private addresses are allowed here, so the refusal can come only from the failed lookup.
    expect(await resolveOutboundHost('nombre-inexistente.invalid', true)).toEqual({ refused: 'No se encontró el servidor nombre-inexistente.invalid.' })
    expect(await resolveOutboundHost(' ', true)).toHaveProperty('refused')
  })
})
