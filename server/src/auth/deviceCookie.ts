import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

// A browser that signed in to an account once gets a signed cookie naming that account (by a keyed hash,
// never the e-mail itself). With it, its sign-ins to that account pass the per-address ceiling that holds
// strangers back, so one person guessing in an office does not lock the whole office out; the account's
// own limits still count every attempt, the device's own as well.

const LIFETIME_SECONDS = 180 * 24 * 3600
const PATH = '/api'
const NAME_PREFIX = 'veltra_device_'

export interface DeviceCookies {
  /** The device id of a valid cookie for the account, or null. */
  trustedDevice(request: FastifyRequest, email: string): string | null
  /** Gives the browser a fresh cookie for the account (a successful sign-in). */
  remember(request: FastifyRequest, reply: FastifyReply, email: string): void
}

function cookiesOf(request: FastifyRequest): Map<string, string> {
  const found = new Map<string, string>()
  const header = request.headers.cookie ?? ''
  for (const pair of header.split(';')) {
    const equals = pair.indexOf('=')
    if (equals > 0) found.set(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim())
  }
  return found
}

export function createDeviceCookies(secret: string, now: () => number = Date.now): DeviceCookies {
  const key = Buffer.from(hkdfSync('sha256', secret, 'veltra', 'sign-in device cookie', 32))
  const mac = (text: string) => createHmac('sha256', key).update(text).digest('base64url')
  // One cookie per account, so accounts sharing a browser each keep theirs.
  const nameFor = (email: string) => `${NAME_PREFIX}${mac(`name\n${email}`).slice(0, 16)}`
  const seconds = () => Math.floor(now() / 1000)

  return {
    trustedDevice(request, email) {
      const value = cookiesOf(request).get(nameFor(email))
      const match = /^([A-Za-z0-9_-]{16,32})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(value ?? '')
      if (!match) return null
      const [, device = '', issued = '', signature = ''] = match
      const expected = Buffer.from(mac(`device\n${email}\n${device}\n${issued}`))
      const given = Buffer.from(signature)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
      const age = seconds() - Number(issued)
      return age >= 0 && age <= LIFETIME_SECONDS ? device : null
    },
    remember(request, reply, email) {
      const device = this.trustedDevice(request, email) ?? randomBytes(16).toString('base64url')
      const issued = String(seconds())
      const value = `${device}.${issued}.${mac(`device\n${email}\n${device}\n${issued}`)}`
      const secure = request.protocol === 'https' ? '; Secure' : ''
      void reply.header('set-cookie', `${nameFor(email)}=${value}; Path=${PATH}; Max-Age=${LIFETIME_SECONDS}; HttpOnly; SameSite=Strict${secure}`)
    },
  }
}
