/*
 * Runs the password reset from the request form to the new sign-in, against a test application and
 * a real SMTP listener on the loopback interface. Each message the listener receives is stored and
 * also handed to whichever test is waiting, which takes the link out of it and follows it. The
 * tests share one server and database, so a password changed in one stays changed for the rest;
 * they use different accounts and sender addresses to keep apart.
 */
import type { AddressInfo } from 'node:net'
import { SMTPServer } from 'smtp-server'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { basicHeader, startTestApp, type TestApp } from '../testing/testApp'
import { escapeHtml } from '../http/escapeHtml'
import { newPasswordPage } from './resetPages'
import { RESET_LIMITS } from './routes'

interface Mail {
  to: string[]
  text: string
}

describe('password reset', () => {
  let server: TestApp
  const mails: Mail[] = []
  // Does nothing until a test waits for a mail, so messages nobody awaits are only recorded.
  let arrived: (mail: Mail) => void = () => undefined
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        const mail = { to: session.envelope.rcptTo.map((rcpt) => rcpt.address), text: Buffer.concat(chunks).toString('utf8') }
        mails.push(mail)
        arrived(mail)
        callback()
      })
    },
  })
  // Call this before the request that triggers the mail; a message that arrives earlier does not
  // resolve the promise. Only the latest caller is served, since each call replaces the handler.
  const nextMail = () => new Promise<Mail>((resolve) => (arrived = resolve))

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back before the application starts
    // because its mail settings need it.
    await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', () => resolve()))
    const port = (smtp.server.address() as AddressInfo).port
    server = await startTestApp({
      publicUrl: 'https://facturas.example.co',
      smtp: { host: '127.0.0.1', port, user: '', password: '', from: 'avisos@veltra.test', secure: false },
    })
  })
  afterAll(async () => {
    await server.close()
    await new Promise<void>((resolve) => smtp.close(() => resolve()))
  })
  beforeEach(() => {
    // Empties the array in place, as the SMTP handler keeps pushing to this same one.
    mails.length = 0
  })

  let address = 0
  /** Each test posts from its own address, so the per-address limits of one do not reach another. */
  const from = () => `198.51.100.${(address += 1)}`
  const post = (url: string, form: Record<string, string>, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    })
  const linkIn = (mail: Mail) => {
    // Undoes the quoted-printable encoding as far as the link needs: a trailing '=' joins a
    // wrapped line to the next, and '=3D' is an equals sign. Without this a long token could be
    // cut or 'token=' not found.
    const unfolded = mail.text.replace(/=\r?\n/g, '').replace(/=3D/g, '=')
    const link = /https:\/\/facturas\.example\.co(\/password\/reset\?token=[A-Za-z0-9_-]+)/.exec(unfolded)?.[1]
    if (!link) throw new Error(`no link in ${mail.text}`)
    // The base address serves only to parse a relative path; nothing connects to it.
    return { path: link, token: new URL(link, 'https://x').searchParams.get('token') ?? '' }
  }

  it('mails a one-hour single-use link that sets a new password and ends every session', async () => {
    const ip = from()
    const page = await server.app.inject({ url: '/password/reset' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'; style-src 'sha256-[^']+'; form-action 'self'/)
    expect(page.body).toContain('<html lang="es">')
    expect(page.body).toContain('Correo electrónico')
    expect(page.body).not.toMatch(/<script|\son[a-z]+=/i)

    // Opened before the reset, to show later that the reset ends sessions already in use.
    const before = await server.signIn('lector@demo.test')
    // The owner guessed wrong until made to wait, from the address the reset comes from.
    for (let i = 0; i < 6; i += 1) {
      await server.app.inject({ url: '/api/login', remoteAddress: ip, headers: { authorization: basicHeader('lector@demo.test', 'olvidada') } })
    }
    // Sent before the known address so that a mail wrongly sent to it would count in the length
    // check below. Both answers must have the same body, which keeps the page from telling whether
    // an account exists.
    const unknown = await post('/password/reset', { email: 'nadie@demo.test' }, ip)
    const mailed = nextMail()
    const known = await post('/password/reset', { email: 'LECTOR@demo.test' }, ip)
    expect(known.statusCode).toBe(200)
    expect(unknown.body).toBe(known.body)
    const mail = await mailed
    expect(mails).toHaveLength(1)
    expect(mail.to).toEqual(['lector@demo.test'])
    const { path, token } = linkIn(mail)
    const stored = await server.db.selectFrom('password_resets').select(['token_hash', 'expires_at']).execute()
    // The token in the mail must not appear in the table, which holds a hash in its place.
    expect(stored.map((row) => row.token_hash)).not.toContain(token)
    const lifetime = Date.parse(String(stored[0]?.expires_at)) - Date.now()
    expect(lifetime).toBeGreaterThan(59 * 60_000)
    expect(lifetime).toBeLessThanOrEqual(60 * 60_000)

    // Opening the link does not use it up, and neither does the mismatch that follows: the same
    // token still succeeds afterwards.
    const form = await server.app.inject({ url: path })
    expect(form.statusCode).toBe(200)
    expect(form.body).toContain(`name="token" value="${token}"`)
    const mismatch = await post('/password/reset/new', { token, password: 'nueva-clave-7', password_confirmation: 'otra-clave-7' }, ip)
    expect(mismatch.statusCode).toBe(422)
    expect(mismatch.body).toContain('coincidir con la confirmación')

    const done = await post('/password/reset/new', { token, password: 'nueva-clave-7', password_confirmation: 'nueva-clave-7' }, ip)
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('Su contraseña ha sido restablecida.')
    expect((await server.call('GET', '/api/login', before)).statusCode).toBe(401)
    // Comes from the address that made the six wrong guesses, so it also shows that the reset
    // lifts the wait they caused.
    const signedIn = await server.app.inject({ url: '/api/login', remoteAddress: ip, headers: { authorization: basicHeader('lector@demo.test', 'nueva-clave-7') } })
    expect(signedIn.statusCode).toBe(200)
    await expect(server.signIn('lector@demo.test', 'demo1234')).rejects.toThrow()

    const again = await post('/password/reset/new', { token, password: 'tercera-clave', password_confirmation: 'tercera-clave' }, ip)
    expect(again.statusCode).toBe(400)
    expect(again.body).toContain('El código para restablecer la contraseña no es válido.')
    // The password from the first use still signs in, so the refused second use changed nothing.
    await server.signIn('lector@demo.test', 'nueva-clave-7')
  })

  it('refuses an expired link', async () => {
    const ip = from()
    const mailed = nextMail()
    await post('/password/reset', { email: 'admin@demo.test' }, ip)
    const { path, token } = linkIn(await mailed)
    // Moves the expiry one second into the past instead of waiting an hour. There is no filter, so
    // every reset row expires. Both the page and the form post must then refuse the token.
    await server.db.updateTable('password_resets').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute()
    expect((await server.app.inject({ url: path })).statusCode).toBe(400)
    expect((await post('/password/reset/new', { token, password: 'nueva-clave-7', password_confirmation: 'nueva-clave-7' }, ip)).statusCode).toBe(400)
    await server.signIn('admin@demo.test')
  })

  it('limits requests per address with a 429 page, and per e-mail without telling', async () => {
    const ip = from()
    const answers: number[] = []
    // The loop uses a different e-mail each time, so only the per-address limit can be reached.
    for (let i = 0; i < RESET_LIMITS.requestsPerAddress + 1; i += 1) {
      answers.push((await post('/password/reset', { email: `persona${i}@demo.test` }, ip)).statusCode)
    }
    expect(answers.slice(0, -1).every((status) => status === 200)).toBe(true)
    const blocked = await post('/password/reset', { email: 'staff@demo.test' }, ip)
    expect(blocked.statusCode).toBe(429)
    expect(blocked.body).toMatch(/Demasiados intentos\. Por favor, intente de nuevo en \d+ segundos\./)

    // Each request has its own sender address, leaving the per-e-mail limit as the only one in
    // play. The two requests beyond it must get the same page as the others, so the limit shows
    // only in the number of mails.
    const sameEmail = Array.from({ length: RESET_LIMITS.requestsPerEmail + 2 }, () => post('/password/reset', { email: 'nuevo@demo.test' }, from()))
    const bodies = new Set((await Promise.all(sameEmail)).map((response) => response.body))
    expect(bodies.size).toBe(1)
    const toNewcomer = () => mails.filter((mail) => mail.to.includes('nuevo@demo.test')).length
    // The mails may arrive after the responses, so the count is polled until it reaches the limit.
    await vi.waitFor(() => expect(toNewcomer()).toBe(RESET_LIMITS.requestsPerEmail))
    // Room for a mail too many to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(toNewcomer()).toBe(RESET_LIMITS.requestsPerEmail)
  })

  it('escapes what it writes into a page', () => {
    expect(escapeHtml(`"><script>alert('x')</script>&`)).toBe('&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;')
    // Covers both values the page takes, the token inside an attribute and the error inside a
    // paragraph.
    expect(newPasswordPage('"><script>x</script>', '<b>error</b>')).not.toMatch(/<script|<b>/)
  })
})
