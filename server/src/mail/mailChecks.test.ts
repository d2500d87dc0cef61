/*
 * Runs the mail account checks against small servers on the loopback address: an SMTP listener, a
 * hand-written POP3 server, a port that was closed beforehand and a socket that never speaks.
 * Cases that go through the HTTP endpoints also cover permissions, stored passwords and the rules
 * for hosts; the others call the check functions directly to choose the time-out or the error. The
 * cases share one test server, whose settings and stored mail account change along the way, and
 * the SMTP listener records each password it hears so that a case can show that one was not sent.
 */
import { createServer, type AddressInfo, type Server } from 'node:net'
import { SMTPServer } from 'smtp-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECRET_MASK } from '../secrets/secretBox'
import { startTestApp, type TestApp } from '../testing/testApp'
import { failedCheck } from './checkResult'
import { checkPop3 } from './pop3Check'
import { checkSmtp } from './smtpCheck'

const portOf = (server: Server) => (server.address() as AddressInfo).port
/**
 * Port 0 lets the system pick a free port, which `portOf` reads back once the server listens.
 */
const listening = (server: Server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
const closed = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()))

/** A POP3 server that knows one mailbox. */
function fakePop3(): Server {
  return createServer((socket) => {
    socket.write('+OK POP3 listo\r\n')
    let user = ''
    // TCP may split a command or deliver several at once, so text is kept until a line break
    // arrives and the loop then answers each complete line.
    let buffer = ''
    socket.on('data', (chunk) => {
      buffer += chunk.toString()
      let end = buffer.indexOf('\r\n')
      while (end !== -1) {
        // The rest is joined again with spaces, so a password containing a space stays whole.
        const [command = '', ...rest] = buffer.slice(0, end).split(' ')
        buffer = buffer.slice(end + 2)
        end = buffer.indexOf('\r\n')
        const argument = rest.join(' ')
        if (command === 'USER') {
          user = argument
          socket.write('+OK\r\n')
        } else if (command === 'PASS') {
          socket.write(user === 'buzon' && argument === 'clave-correcta' ? '+OK conectado\r\n' : '-ERR [AUTH] credenciales inválidas\r\n')
        } else if (command === 'QUIT') socket.end('+OK adiós\r\n')
        else socket.write('-ERR desconocido\r\n')
      }
    })
  })
}

describe('mail account checks', () => {
  let server: TestApp
  let token: string
  const passwordsHeard: string[] = []
  // The checks here sign in over a plain connection, which the SMTP server accepts only with
  // `allowInsecureAuth`.
  const smtp = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, callback) {
      // Recorded before it is judged, so refused passwords are in the list too.
      passwordsHeard.push(String(auth.password))
      if (auth.username === 'buzon' && auth.password === 'clave-correcta') callback(null, { user: 'buzon' })
      else callback(new Error('Credenciales inválidas'))
    },
  })
  const pop3 = fakePop3()
  let closedPort = 0

  beforeAll(async () => {
    server = await startTestApp({ allowPrivateMailHosts: true, mailCheckTimeoutMs: 400 })
    token = await server.signIn('admin@demo.test')
    await listening(smtp.server)
    await listening(pop3)
    // Listening and closing again yields a port number that was free a moment ago and now has no
    // listener, so connections to it are refused.
    const probe = createServer()
    await listening(probe)
    closedPort = portOf(probe)
    await closed(probe)
  })
  afterAll(async () => {
    await server.close()
    await new Promise<void>((resolve) => smtp.close(() => resolve()))
    await closed(pop3)
  })

  const smtpCheck = (body: Record<string, unknown>) => server.call('POST', '/api/check-smtp-credentials', token, body)
  const imapCheck = (body: Record<string, unknown>) => server.call('POST', '/api/check-imap-credentials', token, body)

  it('signs in to a real SMTP server, and says why a wrong password fails without repeating it', async () => {
    const account = { host: '127.0.0.1', port: portOf(smtp.server), username: 'buzon', encryption: '' }
    expect((await smtpCheck({ ...account, password: 'clave-correcta' })).json()).toEqual({ results: 1 })
    const wrong = await smtpCheck({ ...account, password: 'clave-mala-123' })
    // A failed check is still a successful request: the status is 200 and `results` carries the
    // outcome.
    expect(wrong.statusCode).toBe(200)
    expect(wrong.json().results).toBe(0)
    expect(wrong.json().message).toMatch(/rechazó el usuario o la contraseña/)
    expect(wrong.body).not.toContain('clave-mala-123')
  })

  it('uses the stored password when the editor sends back the mask, only for the stored server and user', async () => {
    await server.call('PUT', '/api/clientes/1', token, { smtp_host: '127.0.0.1', smtp_username: 'buzon', smtp_password: 'clave-correcta' })
    const account = { host: '127.0.0.1', port: portOf(smtp.server), username: 'buzon', password: SECRET_MASK, encryption: '' }
    // The listener accepts only the right password, so a result of 1 shows that the mask was
    // replaced by the stored one.
    expect((await smtpCheck(account)).json()).toEqual({ results: 1 })

    // Another host (here the same listener under another name) must not be handed the company's password.
    await server.call('PUT', '/api/clientes/1', token, { smtp_host: 'smtp.andina.demo.test' })
    // The first check in this case already sent the right password, so the list is emptied to hold
    // only what comes next. The listener's callback keeps this same array, hence the change of
    // length.
    passwordsHeard.length = 0
    expect((await smtpCheck(account)).json().results).toBe(0)
    expect(passwordsHeard).not.toContain('clave-correcta')
  })

  it('signs in to a POP3 server and tells a refused password apart', async () => {
    // POP3 goes through the IMAP endpoint, and `protocol` picks the check.
    const account = { host: '127.0.0.1', port: portOf(pop3), username: 'buzon', encryption: '', protocol: 'pop' }
    expect((await imapCheck({ ...account, password: 'clave-correcta' })).json()).toEqual({ results: 1 })
    const wrong = (await imapCheck({ ...account, password: 'otra-clave' })).json()
    expect(wrong).toEqual({ results: 0, message: 'El servidor POP3 rechazó el usuario o la contraseña.' })
    // POP3 commands end at a line break, so this password sent as it is would add a second
    // command, "DELE 1". The check has to fail.
    const injected = (await imapCheck({ ...account, password: 'x\r\nDELE 1' })).json()
    expect(injected.results).toBe(0)
  })

  it.each([
    ['smtp', 'SMTP', { encryption: '' }],
    ['imap', 'IMAP', { protocol: 'imap', encryption: '' }],
    ['imap', 'IMAP', { protocol: 'imap', encryption: 'ssl' }],
    ['pop', 'POP3', { protocol: 'pop', encryption: '' }],
  ])('answers a closed %s port as one that never answers, after the whole time-out', async (kind, name, extra) => {
    const body = { host: '127.0.0.1', port: closedPort, username: 'u', password: 'p-secreta', ...extra }
    const started = Date.now()
    const response = kind === 'smtp' ? await smtpCheck(body) : await imapCheck(body)
    // A refused connection fails almost at once. Holding the answer back for the full 400 ms keeps
    // the response time from revealing what the shared message hides.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ results: 0, message: `No se pudo conectar con ${name} 127.0.0.1:${closedPort}: el puerto está cerrado o no responde.` })
  })

  it('gives a port that never completes the connection the same answer as a closed one', async () => {
    // `timeoutType` decides here: both time-out errors carry the code ETIMEDOUT, but
    // CONNECT_TIMEOUT means the connection never opened, while GREETING_TIMEOUT below means it did
    // and the server stayed silent, which gets a message of its own.
    const neverOpens = Object.assign(new Error('Connection timeout'), { code: 'ETIMEDOUT', timeoutType: 'CONNECT_TIMEOUT' })
    const refused = Object.assign(new Error('connect ECONNREFUSED 10.0.0.1:25'), { code: 'ECONNREFUSED' })
    expect(failedCheck(neverOpens, 'SMTP x:25', 'p')).toEqual(failedCheck(refused, 'SMTP x:25', 'p'))
    const silent = Object.assign(new Error('Greeting never received'), { code: 'ETIMEDOUT', timeoutType: 'GREETING_TIMEOUT' })
    expect(failedCheck(silent, 'SMTP x:25', 'p')).toEqual({ ok: false, message: 'El servidor SMTP x:25 no respondió a tiempo.' })
  })

  it('is only for those who may change the company\'s mail settings, and keeps away from local addresses unless allowed', async () => {
    const reader = await server.signIn('lector@demo.test')
    const account = { host: '127.0.0.1', port: portOf(smtp.server), username: 'buzon', password: 'clave-correcta', encryption: '' }
    expect((await server.call('POST', '/api/check-smtp-credentials', reader, account)).statusCode).toBe(403)
    expect((await server.call('POST', '/api/check-imap-credentials', reader, { ...account, protocol: 'pop' })).statusCode).toBe(403)

    // As by default, without VELTRA_ALLOW_PRIVATE_MAIL_HOSTS.
    server.ctx.settings.allowPrivateMailHosts = false
    passwordsHeard.length = 0
    try {
      // Loopback by number, by name and in IPv6 brackets, a link-local address and one from a
      // private range. The first one leads to the running listener, so only the host rule can stop
      // the password there.
      for (const host of ['127.0.0.1', 'localhost', '169.254.169.254', '10.0.0.8', '[::1]']) {
        const answered = (await smtpCheck({ ...account, host })).json()
        expect(answered, host).toEqual({ results: 0, message: `El servidor ${host} tiene una dirección local o privada, que no se puede usar.` })
      }
    } finally {
      // The settings object belongs to the shared server, so it is restored even when an
      // expectation fails; otherwise the rule would stay on for later cases.
      server.ctx.settings.allowPrivateMailHosts = true
    }
    expect(passwordsHeard).toEqual([])
  })

  it('gives up on a server that accepts the connection but never answers', async () => {
    const silent = createServer(() => undefined)
    await listening(silent)
    const account = { host: '127.0.0.1', port: portOf(silent), username: 'u', password: 'p', encryption: '' }
    // Called directly to use 200 ms. The connection opens and only the greeting is missing, so the
    // answer is the time-out message and not the one for a closed port.
    expect(await checkPop3(account, 200)).toEqual({ ok: false, message: `El servidor POP3 127.0.0.1:${account.port} no respondió a tiempo.` })
    expect((await checkSmtp(account, 200)).ok).toBe(false)
    silent.close()
  })

  it('answers 422 without a host and 401 without a session', async () => {
    const missing = await smtpCheck({ username: 'u', password: 'p' })
    expect(missing.statusCode).toBe(422)
    // The 422 answer lists errors by field, so a missing host and a port that is no number each
    // appear under their own name.
    expect(missing.json().errors).toHaveProperty('host')
    expect((await imapCheck({ host: 'x', port: 'puerto' })).json().errors).toHaveProperty('port')
    expect((await server.call('POST', '/api/check-imap-credentials', null, { host: 'x' })).statusCode).toBe(401)
  })
})
