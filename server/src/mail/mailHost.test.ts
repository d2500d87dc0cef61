/*
 * Checks which address texts count as public, in both IP families, and how a host name ends as
 * either one address to connect to or a refusal. The resolver cases run the real code with no
 * mocks, so the name lookups go through the machine's own resolver.
 */
import { describe, expect, it } from 'vitest'
import { isPublicAddress, resolveMailHost } from './mailHost'

describe('mail hosts', () => {
  it.each([
    ['8.8.8.8', true],
    ['2800:3f0:4005:40b::200e', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.10', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['no-es-ip', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected)
  })

  it('checks every address a name resolves to, and lets the operator allow private ones', async () => {
    expect(await resolveMailHost('localhost', false)).toEqual({ refused: expect.stringContaining('dirección local o privada') })
    // The brackets are stripped first, so this is judged as ::1, which is loopback.
    expect(await resolveMailHost('[::1]', false)).toHaveProperty('refused')
    expect(await resolveMailHost('127.0.0.1', true)).toEqual({ address: '127.0.0.1' })
    expect(await resolveMailHost('8.8.4.4', false)).toEqual({ address: '8.8.4.4' })
    // Names under .invalid never resolve, so even with private addresses allowed the failed lookup
    // refuses this one.
    expect(await resolveMailHost('nombre-inexistente.invalid', true)).toEqual({ refused: 'No se encontró el servidor nombre-inexistente.invalid.' })
  })
})
