/*
 * Round-trips a device cookie without a server: an issuer writes it into a captured header, the
 * clock both sides share moves on, and a reader finds it among other cookies in a stub request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createDeviceCookies } from './deviceCookie'

const DAY = 86_400_000

describe('device cookies', () => {
  // The ages lie one day either side of the 180-day lifetime, which trustedDevice checks itself
  // from the signed issue time.
  it.each([
    ['the same day', 0, 'secret', true],
    ['after 179 days', 179 * DAY, 'secret', true],
    ['after 181 days', 181 * DAY, 'secret', false],
    ['under another server secret', 0, 'other', false],
  ])('a cookie read %s is trusted: %s', (_case, later, secret, trusted) => {
    let now = 1_700_000_000_000
    const issuer = createDeviceCookies('secret', () => now)
    let header = ''
    const reply = { header: (_name: string, value: string) => (header = value) } as unknown as FastifyReply
    issuer.remember({ headers: {}, protocol: 'https' } as FastifyRequest, reply, 'ana@x.co')
    expect(header).toMatch(/; Secure$/)
    now += later
    const reader = secret === 'secret' ? issuer : createDeviceCookies(secret, () => now)
    const request = { headers: { cookie: `otra=1; ${header.split(';')[0]}` } } as FastifyRequest
    expect(reader.trustedDevice(request, 'ana@x.co') !== null).toBe(trusted)
  })
})
