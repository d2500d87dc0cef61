/*
 * Drives the whole application through injected requests and checks what a client sees when it
 * signs in, is throttled, changes its password, returns with a device cookie or signs up. Each
 * test starts its own server, reads or alters rows through that server's database where the
 * answers alone do not prove enough, and closes the server at the end. Two statuses carry most of
 * the meaning: 401 says the credentials or token were refused, 429 says the counters held the
 * attempt back whatever the password was. Where waits matter, a SignInGuard is built directly on
 * the server's database with a clock the test moves, so nothing sleeps.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { basicHeader, startTestApp, type TestApp } from '../testing/testApp'
import { SIGN_IN_LIMITS, SignInGuard } from './signInGuard'
import { hashToken } from './tokens'

/**
 * Holds letters that take two bytes in UTF-8, so a sign-in with it fails if parseBasicAuth decodes
 * the header in a one-byte encoding.
 */
const UTF8_PASSWORD = 'Ñandú-contraseña-2024'

describe('sign-in, sign-out and tokens', () => {
  let server: TestApp
  beforeEach(async () => {
    server = await startTestApp({ demoPassword: UTF8_PASSWORD })
  })
  afterEach(() => server.close())

  it('signs in over Basic with a UTF-8 password and answers the full current user', async () => {
    // The capitals in the e-mail are deliberate: parseBasicAuth lowercases the part before the
    // colon, and the answer below carries the stored spelling.
    const response = await server.app.inject({ url: '/api/login', headers: { authorization: basicHeader('ADMIN@demo.test', UTF8_PASSWORD) } })
    expect(response.statusCode).toBe(200)
    const user = response.json()
    expect(user).toMatchObject({
      email: 'admin@demo.test',
      full_name: 'Administrador Andina',
      cliente_id: 1,
      cliente: { id: 1, tributo: 'IVA', document: '900123456-8', clave_tecnica: '********' },
      modulos: { tickets: true, pedidos: true, facturas: true, alertas: true },
      roles: [{ name: 'SuperAdmin' }],
      notificaciones_count: 2,
      app_name: 'Veltra',
    })
    expect(user.clients.map((company: { id: number }) => company.id)).toEqual([1, 2])
    expect(Object.keys(user.clients[0]).sort()).toEqual(['document', 'foto_url', 'full_name', 'id'])
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(user).not.toHaveProperty('password')
    // Signing in with a token answers the same token rather than issuing another, so a page reload
    // keeps the session it had.
    const stored = await server.app.inject({ url: '/api/login', headers: { 'auth-token': user.token } })
    expect(stored.json().token).toBe(user.token)
  })

  it('keeps only a hash of the token, which signs in by header and by ?token= until sign-out', async () => {
    const token = await server.signIn('lector@demo.test')
    const db = server.db
    const rows = await db.selectFrom('tokens').select('token_hash').execute()
    // Both checks are needed: the first proves that the row for this token exists under its hash,
    // the second that no row holds the token as it was sent.
    expect(rows.some((row) => row.token_hash === hashToken(token))).toBe(true)
    expect(rows.some((row) => row.token_hash === token)).toBe(false)

    const byQuery = await server.call('GET', `/api/login?token=${token}`)
    expect(byQuery.statusCode).toBe(200)
    expect(byQuery.json()).toMatchObject({ email: 'lector@demo.test', token })
    expect((await server.call('GET', `/api/terceros?token=${token}`)).statusCode).toBe(200)
    // Signing out by header must end the token for the query form as well, since both look up the
    // same stored hash; the next two calls try one form each.
    expect((await server.call('GET', '/api/logout', token)).statusCode).toBe(200)
    expect((await server.call('GET', '/api/login', token)).statusCode).toBe(401)
    expect((await server.call('GET', `/api/terceros?token=${token}`)).statusCode).toBe(401)
  })

  it('answers 401 for wrong or missing credentials, expired tokens and inactive users', async () => {
    // This server was seeded with another demo password, so the one sent here is well formed but
    // wrong.
    const wrong = await server.app.inject({ url: '/api/login', headers: { authorization: basicHeader('nuevo@demo.test', 'demo1234') } })
    expect(wrong.statusCode).toBe(401)
    expect(wrong.json().message).toBe('Las credenciales no coinciden')
    // No Basic challenge: the browser would open its own sign-in dialog.
    expect(wrong.headers['www-authenticate']).toBeUndefined()
    expect((await server.call('GET', '/api/login')).statusCode).toBe(401)
    expect((await server.call('GET', '/api/users', 'not-a-token')).statusCode).toBe(401)

    const token = await server.signIn('nuevo@demo.test', UTF8_PASSWORD)
    const db = server.db
    // Moving the stored expiry into the past tests it without waiting. The row is still there, so
    // the 401 comes from the date and not from a missing token.
    await db.updateTable('tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('token_hash', '=', hashToken(token)).execute()
    expect((await server.call('GET', '/api/login', token)).statusCode).toBe(401)

    await db.updateTable('users').set({ active: 0 }).where('email', '=', 'soporte@demo.test').execute()
    // The password is the right one, so only the inactive flag can explain the refusal.
    const inactive = await server.app.inject({ url: '/api/login', headers: { authorization: basicHeader('soporte@demo.test', UTF8_PASSWORD) } })
    expect(inactive.statusCode).toBe(401)
  })

  it('answers 429 with the seconds to wait after repeated failures for one e-mail, even with the right password', async () => {
    const attempt = (password: string) =>
      server.app.inject({ url: '/api/login', headers: { authorization: basicHeader('staff@demo.test', password) } })
    // These five failures use up the free attempts. The sixth attempt is refused although its
    // password is right, because the attempt is counted before the password counts for anything.
    for (let i = 0; i < 5; i += 1) expect((await attempt('mala')).statusCode).toBe(401)
    const blocked = await attempt(UTF8_PASSWORD)
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json().message).toMatch(/^Demasiados intentos\. Por favor, intente de nuevo en \d+ segundos\.$/)
  })
})

describe('sign-in throttle', () => {
  // Assigned inside each test, because the tests need different settings; attempt reads it only
  // when called, so a test must start its server first.
  let server: TestApp
  afterEach(() => server.close())
  // The default address makes all attempts of a test share one count per account; passing another
  // address starts a separate one.
  const attempt = (email: string, password: string, remoteAddress = '198.51.100.7') =>
    server.app.inject({ url: '/api/login', headers: { authorization: basicHeader(email, password) }, remoteAddress })

  it('checks only the allowed number of 200 simultaneous guesses, refuses a right one among them, and keeps the owner in from elsewhere', async () => {
    server = await startTestApp()
    // The right password sits at index 150, far behind the free attempts, so it arrives when they
    // are already taken. Were attempts counted after the password check, many of these 200 would
    // be checked before the first failure was recorded.
    const guesses = Array.from({ length: 200 }, (_, index) => attempt('admin@demo.test', index === 150 ? 'demo1234' : `mala-${index}`))
    const answers = (await Promise.all(guesses)).map((response) => response.statusCode)
    // The two counts add up to 200, so there is no third outcome: exactly the free attempts reach
    // the password check and each other guess is refused, the right one included.
    expect(answers.filter((status) => status === 401)).toHaveLength(SIGN_IN_LIMITS.free)
    expect(answers.filter((status) => status === 429)).toHaveLength(200 - SIGN_IN_LIMITS.free)
    expect(answers[150]).toBe(429)
    expect((await attempt('admin@demo.test', 'demo1234')).statusCode).toBe(429)
    // The same account signs in from another address, because the progressive count belongs to the
    // pair of account and address; otherwise a stranger's guesses would lock the owner out.
    expect((await attempt('admin@demo.test', 'demo1234', '192.0.2.44')).statusCode).toBe(200)
  })

  it('keeps its counts across a restart and between two servers on one database', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'veltra-guard-'))
    // Both servers need one database that they can open separately, hence a file in a temporary
    // folder unless the environment names a database.
    const databaseUrl = process.env.VELTRA_TEST_DATABASE_URL ?? join(folder, 'veltra.sqlite')
    server = await startTestApp({ databaseUrl })
    for (let i = 0; i < SIGN_IN_LIMITS.free; i += 1) expect((await attempt('lector@demo.test', 'mala')).statusCode).toBe(401)
    // The second server must neither reset nor seed the database, or the counters left by the
    // first would not be what it is tested on.
    const other = await buildApp({ ...server.settings, reset: false, seedDemo: false })
    // Uses the same address as the default of attempt; from a different one this would be a fresh
    // count and the right password would pass.
    const elsewhere = await other.inject({ url: '/api/login', headers: { authorization: basicHeader('lector@demo.test', 'demo1234') }, remoteAddress: '198.51.100.7' })
    expect(elsewhere.statusCode).toBe(429)
    await other.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('waits longer after each further failure, forgets after a success, and caps one address across accounts', async () => {
    server = await startTestApp()
    let now = 1_700_000_000_000
    const guard = new SignInGuard(server.db, { ...SIGN_IN_LIMITS, addressCeiling: 11, now: () => now })
    const tryOnce = (email = 'a@x.co', address = '203.0.113.1') => guard.admit(email, address)
    // With five free attempts the wait starts after the fifth: 30 s, then 60 s after the sixth and
    // 120 s after the seventh. Refused attempts change nothing, so asking again at the same moment
    // neither lengthens the wait nor uses up a step.
    for (let i = 0; i < 5; i += 1) expect(await tryOnce()).toBeNull()
    expect(await tryOnce()).toEqual({ wait: 30 })
    // Moves the clock exactly to the end of the wait, which already admits: the statement compares
    // next_at <= now.
    now += 30_000
    expect(await tryOnce()).toBeNull()
    expect(await tryOnce()).toEqual({ wait: 60 })
    now += 60_000
    expect(await tryOnce()).toBeNull()
    expect(await tryOnce()).toEqual({ wait: 120 })
    // A success clears the count of this account and address, so the next attempt passes at once
    // although 120 s were still to wait.
    await guard.succeeded('a@x.co', '203.0.113.1')
    expect(await tryOnce()).toBeNull()

    // Another address has its own count for the same account; one address trying many accounts meets its ceiling.
    expect(await tryOnce('a@x.co', '203.0.113.2')).toBeNull()
    // These four bring the first address to its ceiling of 11: seven attempts admitted before the
    // success, one given back by it, one after it, and four here. The three refusals in between
    // must not weigh on the address, or the ceiling would be met too early.
    for (let i = 0; i < 4; i += 1) expect(await tryOnce(`u${i}@x.co`)).toBeNull()
    expect((await tryOnce('nadie@x.co'))?.wait).toBeGreaterThan(0)
    // A whole address window later the count starts again, since a window that began exactly
    // windowMs ago already counts as expired.
    now += SIGN_IN_LIMITS.addressWindowMs
    expect(await tryOnce('nadie@x.co')).toBeNull()
  })

  it('lets the free attempts of two processes whose clocks read a moment apart pass, and no more', async () => {
    server = await startTestApp()
    const at = 1_700_000_000_000
    const ahead = new SignInGuard(server.db, { ...SIGN_IN_LIMITS, now: () => at + 5 })
    const behind = new SignInGuard(server.db, { ...SIGN_IN_LIMITS, now: () => at })
    const outcomes = []
    // The clocks alternate, beginning and ending with the one ahead. From the second attempt on,
    // the one behind meets a next_at in its own future, and passes only because free attempts
    // ignore the clock.
    for (let i = 0; i < SIGN_IN_LIMITS.free; i += 1) outcomes.push(await (i % 2 === 0 ? ahead : behind).admit('admin@demo.test', '127.0.0.1'))
    expect(outcomes).toEqual(Array.from({ length: SIGN_IN_LIMITS.free }, () => null))
    // The last free attempt was the one ahead: the wait counts from its clock.
    expect(await behind.admit('admin@demo.test', '127.0.0.1')).toEqual({ wait: 31 })
  })
})

describe('password change', () => {
  it('sets the signed-in user\'s password and ends the user\'s other sign-ins, not this one', async () => {
    const server = await startTestApp()
    const current = await server.signIn('lector@demo.test')
    const elsewhere = await server.signIn('lector@demo.test')
    const other = await server.signIn('admin@demo.test')
    // One request breaks two rules: the current password is missing and the new one has five
    // characters, one below MIN_PASSWORD_LENGTH. Both must be reported together.
    const short = await server.call('POST', '/api/changePassword', current, { password: '12345' })
    expect(short.statusCode).toBe(422)
    expect(Object.keys(short.json().errors).sort()).toEqual(['current_password', 'password'])
    expect((await server.call('POST', '/api/changePassword', null, { current_password: 'demo1234', password: 'nueva-clave' })).statusCode).toBe(401)

    expect((await server.call('POST', '/api/changePassword', current, { current_password: 'demo1234', password: 'nueva-clave' })).statusCode).toBe(200)
    // Three tokens, three fates: the one that made the change lives on, the same user's other one
    // ends, and another user's is untouched.
    expect((await server.call('GET', '/api/login', current)).statusCode).toBe(200)
    expect((await server.call('GET', '/api/login', elsewhere)).statusCode).toBe(401)
    expect((await server.call('GET', '/api/login', other)).statusCode).toBe(200)
    await expect(server.signIn('lector@demo.test')).rejects.toThrow()
    await server.signIn('lector@demo.test', 'nueva-clave')
    // The history tells of the change, never of the hash.
    const reader = await server.db.selectFrom('users').select(['id', 'password']).where('email', '=', 'lector@demo.test').executeTakeFirstOrThrow()
    const revisions = await server.db.selectFrom('revisions').selectAll().where('resource', '=', 'users').where('record_id', '=', Number(reader.id)).execute()
    // Exact equality also proves that the refused requests above left no revision; the masks stand
    // on both sides, so neither the old nor the new hash is recorded.
    expect(revisions.map((revision) => [revision.key, revision.old_value, revision.new_value, revision.user_id])).toEqual([
      ['password', '********', '********', reader.id],
    ])
    expect(JSON.stringify(revisions)).not.toContain(String(reader.password))
    await server.close()
  })

  it('refuses a wrong current password with 403 and counts it as a failed sign-in of the account', async () => {
    const server = await startTestApp()
    const token = await server.signIn('lector@demo.test')
    const change = (currentPassword: string) => server.call('POST', '/api/changePassword', token, { current_password: currentPassword, password: 'nueva-clave' })
    // Uses up the account's free attempts through the password form alone. The sign-in before it
    // succeeded and so left no failures behind, which is why each of these is still answered with
    // 403.
    for (let i = 0; i < SIGN_IN_LIMITS.free; i += 1) {
      const wrong = await change('adivinada')
      expect(wrong.statusCode).toBe(403)
      expect(wrong.json().message).toBe('La contraseña actual no es correcta')
    }
    // The guesses hold back the right password, here and at the sign-in from the same address.
    expect((await change('demo1234')).statusCode).toBe(429)
    expect((await server.app.inject({ url: '/api/login', headers: { authorization: basicHeader('lector@demo.test', 'demo1234') } })).statusCode).toBe(429)
    await expect(server.signIn('lector@demo.test', 'nueva-clave')).rejects.toThrow()
    await server.close()
  })
})

describe('trusted devices', () => {
  let server: TestApp
  afterEach(() => server.close())
  const office = '203.0.113.9'
  const attempt = (email: string, password: string, cookie?: string) =>
    server.app.inject({ url: '/api/login', headers: { authorization: basicHeader(email, password), ...(cookie ? { cookie } : {}) }, remoteAddress: office })
  // Keeps only name=value, as a browser would send it back, and drops the attributes after the
  // first semicolon.
  const cookieOf = (response: { headers: Record<string, unknown> }) => String(response.headers['set-cookie']).split(';')[0] ?? ''

  it('lets a browser that signed in to the account before through the office address\'s ceiling, and nobody else', async () => {
    server = await startTestApp()
    // A ceiling of 4 lets a handful of requests fill the address; it has to be in place before the
    // first sign-in, so that all of them are counted under it.
    server.ctx.signInGuard = new SignInGuard(server.db, { ...SIGN_IN_LIMITS, addressCeiling: 4 })
    const signedIn = await attempt('admin@demo.test', 'demo1234')
    // The pattern ends at SameSite=Strict because the injected request is plain http, for which
    // remember adds no Secure attribute.
    expect(signedIn.headers['set-cookie']).toMatch(/^veltra_device_[\w-]+=[\w.-]+; Path=\/api; Max-Age=\d+; HttpOnly; SameSite=Strict$/)
    const admin = cookieOf(signedIn)
    const reader = cookieOf(await attempt('lector@demo.test', 'demo1234'))
    // Someone in the office guesses across accounts until the address is held back.
    for (const email of ['a@x.co', 'b@x.co', 'c@x.co', 'd@x.co']) await attempt(email, 'mala')
    // The value is base64url text and digits joined by dots, with no equals sign of its own, so
    // the split yields exactly two parts.
    const [name = '', value = ''] = admin.split('=')
    // One character made another, whatever it was (a fixed replacement may equal it); the signature's is
    // not its last, whose low bits may be padding.
    const other = (character: string | undefined) => (character === 'x' ? 'y' : 'x')
    // The changed cookies keep their length and alphabet, so they pass the pattern in
    // trustedDevice and fail only at the signature. Another account's cookie fails earlier: its
    // name is derived from the e-mail, so it is not found at all.
    const cases: Array<[string, string | undefined, number]> = [
      ['no cookie', undefined, 429],
      ['the account\'s own cookie', admin, 200],
      ['another account\'s cookie', reader, 429],
      ['a cookie whose signature was changed', `${name}=${value.slice(0, -3)}${other(value.at(-3))}${value.slice(-2)}`, 429],
      ['a cookie whose device was changed', `${name}=${other(value[0])}${value.slice(1)}`, 429],
    ]
    // Runs the cases one after the other, because they share the address's count; the label tells
    // which case failed.
    for (const [label, cookie, status] of cases) expect((await attempt('admin@demo.test', 'demo1234', cookie)).statusCode, label).toBe(status)
  })

  it('still counts the failures of a trusted browser against the account', async () => {
    server = await startTestApp()
    const admin = cookieOf(await attempt('admin@demo.test', 'demo1234'))
    // The cookie lifts only the address ceiling. The failures still add up for the account, so
    // even its own browser is made to wait.
    for (let i = 0; i < SIGN_IN_LIMITS.free; i += 1) expect((await attempt('admin@demo.test', 'mala', admin)).statusCode).toBe(401)
    expect((await attempt('admin@demo.test', 'demo1234', admin)).statusCode).toBe(429)
  })
})

describe('sign-up', () => {
  it('does not exist while registration is closed', async () => {
    const server = await startTestApp()
    const response = await server.call('POST', '/api/register', null, { nombre: 'Ana', documento: '1', email: 'ana@x.co', password: 'secreta1' })
    expect(response.statusCode).toBe(404)
    await server.close()
  })

  it('validates every field, refuses a taken or staff e-mail, and creates a user without company who can sign in', async () => {
    const server = await startTestApp({ registrationOpen: true, staffEmails: ['staff@demo.test', 'ops@veltra.co'] })
    // The capitals show that the staff list is compared without regard to case; the same goes for
    // the taken e-mail further down.
    const reserved = await server.call('POST', '/api/register', null, { nombre: 'Ops', documento: '1', email: 'OPS@veltra.co', password: 'secreta1' })
    expect(reserved.json().errors.email).toEqual(['Este correo electrónico está reservado.'])
    const empty = await server.call('POST', '/api/register', null, { email: 'no-es-correo', password: '123' })
    expect(empty.statusCode).toBe(422)
    expect(Object.keys(empty.json().errors).sort()).toEqual(['documento', 'email', 'nombre', 'password'])
    const taken = await server.call('POST', '/api/register', null, { nombre: 'Ana', documento: '1', email: 'Admin@demo.test', password: 'secreta1' })
    expect(taken.json().errors.email).toEqual(['El correo electrónico ya está registrado.'])

    // The document number is sent as a number and must come back as text. The password has a
    // non-ASCII letter, so it has to survive both the JSON body here and the Basic header at the
    // sign-in.
    const created = await server.call('POST', '/api/register', null, {
      nombre: 'Ana Torres',
      documento: 52987654,
      email: 'ana@negocio.co',
      password: 'secreta-ñ',
    })
    expect(created.statusCode).toBe(201)
    const token = await server.signIn('ana@negocio.co', 'secreta-ñ')
    const user = (await server.call('GET', '/api/login', token)).json()
    expect(user).toMatchObject({ nombre: 'Ana Torres', documento: '52987654', cliente_id: null, cliente: null, clients: [] })
    await server.close()
  })
})
