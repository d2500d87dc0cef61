/*
 * Follows a signed-in state through its whole life: restored by `init`, taken over by `login`,
 * dropped by `logout`, or ended by the server with a 401. Most cases fill the local store first,
 * let the fake server answer the sign-in route, and then compare the client's fields, the store
 * and the headers that were sent. Stores and dictionary loads run in the background, so the cases
 * call `settle` before looking at their results. The last group pins down which 401 ends a session
 * and which one must leave it alone.
 */
import { describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { createLocalStore } from './localStore'
import { createHarness, settle } from './testing/apiHarness'
import { failure, ok } from './testing/fakeTransport'

/**
 * Carries neither modules nor roles, as those are stored under their own keys; the token "viejo"
 * is what later headers are compared with.
 */
const storedUser = { id: 7, email: 'ana@empresa.co', token: 'viejo', full_name: 'Ana', cliente_id: 3 }
const serverDictionary = { literals: { name: 'Name' }, http: { '404': 'Not Found' } }

/**
 * Fills the four keys that `init` reads back. It has to finish before `init` is called, or the
 * client finds nobody to restore.
 */
async function withStoredSession(harness: ReturnType<typeof createHarness>): Promise<void> {
  await harness.storage.set('user', storedUser)
  await harness.storage.set('modulos', { facturas: true })
  await harness.storage.set('roles', [{ name: 'Contador' }])
  await harness.storage.set('trans', serverDictionary)
}

describe('init', () => {
  it('keeps the stored user, modules, roles and dictionary when the server is unreachable, and fires ready', async () => {
    const harness = createHarness()
    await withStoredSession(harness)
    harness.server.answer('GET', '/api/login', 'unreachable')
    await harness.api.init()
    const { api } = harness
    // An unanswered refresh does not count as a refusal: the fields were filled from the store
    // before the request, and `ready` still resolves with the stored user.
    await expect(api.ready).resolves.toEqual(storedUser)
    expect(api.user).toEqual(storedUser)
    expect(api.modulos).toEqual({ facturas: true })
    // Roles are indexed by their name and not by an id, hence `collection.Contador`.
    expect(api.roles?.collection.Contador).toEqual({ name: 'Contador' })
    expect(api.trans).toEqual(serverDictionary)
    expect(harness.server.to('/api/login')[0]?.headers).toEqual({ 'Auth-Token': 'viejo' })
    // The failure does not reach the caller of `init`; the log is the one place where it shows.
    expect(harness.logged.map((entry) => entry.level)).toContain('error')
  })

  it('refreshes the user, modules and roles and loads the saved language in the background', async () => {
    const harness = createHarness({ pageStorage: { settings: JSON.stringify({ language: 'en' }) } })
    await withStoredSession(harness)
    // Leaves out the e-mail and the full name on purpose, to show that the answer is merged into
    // the stored user and does not replace it in memory.
    const fresh = { id: 7, token: 'viejo', cliente_id: 4, modulos: { recepcion: true }, roles: [{ name: 'SuperAdmin' }] }
    harness.server.answer('GET', '/api/login', ok(fresh))
    harness.server.answer('GET', '/api/lang?lang=en', ok({ literals: { name: 'Name!' } }))
    // A request that never finishes must not hold up `init`, because the code lists load in the
    // background.
    harness.server.answer('GET', '/api/static-tables', 'hang')
    await harness.api.init()
    const { api } = harness
    // The e-mail survives from the stored user, while `cliente_id` goes from 3 to 4.
    expect(api.user).toMatchObject({ email: 'ana@empresa.co', cliente_id: 4 })
    expect(api.modulos).toEqual({ recepcion: true })
    expect(Object.keys(api.roles?.collection ?? {})).toEqual(['SuperAdmin'])
    await settle()
    expect(api.trans).toEqual({ literals: { name: 'Name!' } })
    // The store receives the server's answer as it came, not the merged object held in memory.
    expect(await harness.storage.get('user')).toEqual(JSON.parse(JSON.stringify(fresh)))
    expect(await harness.storage.get('trans')).toEqual({ literals: { name: 'Name!' } })
    expect(harness.server.to('/api/static-tables')).toHaveLength(1)
  })

  it('fires ready with none when nobody was signed in, without asking the server', async () => {
    const harness = createHarness()
    await harness.api.init()
    await expect(harness.api.ready).resolves.toBeNull()
    expect(harness.server.requests).toHaveLength(0)
    // `toBe` checks that it is the built-in dictionary object itself and not a copy.
    expect(harness.api.trans).toBe(builtinDictionary)
  })

  it('signs in by the start token exactly as received before restoring', async () => {
    // The token is already percent-encoded; encoding it a second time would turn "%2F" into
    // "%252F", and the prepared address would no longer match.
    const harness = createHarness({ startToken: 'ab%2Fc' })
    harness.server.answer('GET', '/api/login?token=ab%2Fc', ok({ id: 9, token: 'nuevo' }))
    // Succeeds only if the token obtained from the start token was stored, read back and put into
    // the headers before the second request.
    harness.server.answer('GET', '/api/login', (request) => (request.headers['Auth-Token'] === 'nuevo' ? ok({ id: 9, token: 'nuevo', roles: [] }) : failure(401)))
    await harness.api.init()
    expect(harness.server.requests.map((request) => request.url).slice(0, 2)).toEqual([
      'https://demo.veltra.co/api/login?token=ab%2Fc',
      'https://demo.veltra.co/api/login',
    ])
    expect(harness.api.user).toMatchObject({ id: 9, token: 'nuevo' })
  })

  it('takes the remembered base URL and key prefix when none is configured', async () => {
    const harness = createHarness({ config: { serverUrl: '' }, pageStorage: { url: 'https://tenants.veltra.co/acme/public' } })
    // Shares the harness's engine but writes under the tenant's prefix, so the user is found only
    // if `init` changes the prefix before it reads.
    const tenantStore = createLocalStore('https://tenants.veltra.co/acme/public', harness.engine)
    await tenantStore.set('user', storedUser)
    harness.server.answer('GET', '/api/login', 'unreachable')
    await harness.api.init()
    expect(harness.api.url).toBe('https://tenants.veltra.co/acme/public')
    expect(harness.storage.prefix).toBe('https://tenants.veltra.co/acme/public')
    expect(harness.api.user).toEqual(storedUser)
    expect(harness.server.requests[0]?.url).toBe('https://tenants.veltra.co/acme/public/api/login')
  })
})

describe('login', () => {
  it('sends HTTP Basic without an old token and takes the state only on success', async () => {
    const harness = createHarness()
    await withStoredSession(harness)
    harness.server.answer('GET', '/api/login', failure(401, { message: 'no' }))
    await harness.api.init()
    // Answers according to the password, so the same route serves both the refused and the
    // accepted attempt.
    harness.server.answer('GET', '/api/login', (request) => (request.basicAuth?.password === 'bien' ? ok({ id: 2, token: 'T2', modulos: { a: true }, roles: [{ name: 'Vendedor' }] }) : failure(401)))

    // The 401 during `init` has already ended the stored session, so the state that must stay
    // unchanged here is the signed-out one.
    const before = { user: harness.api.user, modulos: harness.api.modulos }
    await expect(harness.api.login('ana@empresa.co', 'mal')).rejects.toMatchObject({ response: { status: 401 } })
    expect({ user: harness.api.user, modulos: harness.api.modulos }).toEqual(before)
    const attempt = harness.server.requests.at(-1)
    // No `Auth-Token` may accompany the credentials, and a GET has no content type either, which
    // leaves the headers empty.
    expect(attempt?.headers).toEqual({})
    expect(attempt?.basicAuth).toEqual({ user: 'ana@empresa.co', password: 'mal' })

    await harness.api.login('ana@empresa.co', 'bien')
    expect(harness.api.user).toMatchObject({ id: 2, token: 'T2' })
    expect(harness.api.modulos).toEqual({ a: true })
    expect(harness.api.roles?.collection.Vendedor).toEqual({ name: 'Vendedor' })
    await settle()
    expect(await harness.storage.get('user')).toMatchObject({ id: 2 })
    // The index is stored along with the role list, so it can be read back under `collection`.
    expect((await harness.storage.get<{ collection: object }>('roles'))?.collection).toHaveProperty('Vendedor')
    // Picks out the two background loads that follow a sign-in. Both must carry the new token,
    // which depends on the headers being set before the loads start.
    const background = harness.server.requests.filter((request) => /lang\?lang=es$|static-tables$/.test(request.url))
    expect(background.map((request) => request.headers['Auth-Token'])).toEqual(['T2', 'T2'])
  })
})

describe('logout', () => {
  it('clears the state and every tenant store, and ends the session on the server it belongs to', async () => {
    const harness = createHarness({ config: { serverUrl: '' }, pageStorage: { url: 'https://tenants.veltra.co/acme/public', settings: '{"language":"en"}' } })
    // A second tenant's store on the same engine; signing out has to empty it too, not just the
    // store in use.
    const other = createLocalStore('https://otro.co', harness.engine)
    await other.set('user', { id: 1 })
    harness.server.answer('GET', '/api/login', ok({ id: 2, token: 'T2', roles: [] }))
    harness.server.answer('GET', '/api/lang?lang=en', ok(serverDictionary))
    harness.server.answer('GET', '/api/productos', ok([{ id: 1 }]))
    await harness.api.init()
    await harness.api.login('a@b.co', 'x')
    await harness.api.load('productos')
    // Lets the background writes and the dictionary load finish, so that `logout` has something to
    // clear in every place checked below.
    await settle()
    expect(harness.api.trans).toEqual(serverDictionary)

    await harness.api.logout()
    const { api } = harness
    expect([api.user, api.roles, api.permissions, api.perPromise]).toEqual([null, null, null, null])
    expect(api.objects).toEqual({})
    expect(api.modulos).toEqual({})
    expect(api.trans).toBe(builtinDictionary)
    expect(api.url).toBe('')
    expect(harness.engine.entries.size).toBe(0)
    expect(await other.get('user')).toBeUndefined()
    // The page storage keeps its settings, so the chosen language outlives the sign-out.
    expect(harness.pageStorage.getItem('settings')).toBe('{"language":"en"}')
    const signOut = harness.server.requests.at(-1)
    // The client's base URL is empty by now; the request still reaches the tenant because its
    // address was worked out before the reset.
    expect(signOut?.url).toBe('https://tenants.veltra.co/acme/public/api/logout')
    expect(signOut?.headers).toEqual({ 'Auth-Token': 'T2' })
  })

  it('completes when the server cannot be reached', async () => {
    const harness = createHarness()
    harness.server.answer('GET', '/api/logout', 'unreachable')
    // The local sign-out counts even without the server, so the failed request is logged and not
    // passed on.
    await expect(harness.api.logout()).resolves.toBeUndefined()
  })
})

describe('loadTranslations', () => {
  it('replaces the whole dictionary and stores it, or leaves it when the request fails', async () => {
    const harness = createHarness()
    harness.server.answer('GET', '/api/lang?lang=en', ok(serverDictionary))
    harness.server.answer('GET', '/api/lang?lang=fr', failure(500))
    // A refused language rejects, and the dictionary in use stays the same object.
    await expect(harness.api.loadTranslations('fr')).rejects.toMatchObject({ response: { status: 500 } })
    expect(harness.api.trans).toBe(builtinDictionary)
    const response = await harness.api.loadTranslations('en')
    expect(response.data).toEqual(serverDictionary)
    expect(harness.api.trans).toEqual(serverDictionary)
    await settle()
    expect(await harness.storage.get('trans')).toEqual(serverDictionary)
  })
})

describe('a session the server ended', () => {
  // Starts a restored session whose token the server accepts, and counts the calls of
  // `onSessionEnd`. `ended` is a function because a plain number would be fixed at the moment of
  // returning.
  async function signedIn() {
    const harness = createHarness()
    await withStoredSession(harness)
    harness.server.answer('GET', '/api/login', ok(storedUser))
    await harness.api.init()
    let ended = 0
    harness.api.onSessionEnd = () => (ended += 1)
    return { harness, ended: () => ended }
  }

  it('forgets the user and the stored session on a 401, tells the shell once, and keeps its toasts quiet', async () => {
    const { harness, ended } = await signedIn()
    harness.server.answer('GET', '/api/invoices?paginate=10', failure(401))
    harness.server.answer('GET', '/api/terceros', failure(401))
    // Both requests leave with the same token. The first 401 clears the user and the headers, so
    // the second no longer matches a current session and the shell is told once.
    const answers = await Promise.allSettled([harness.api.get('invoices?paginate=10'), harness.api.get('terceros')])
    expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'rejected'])
    await settle()
    expect(harness.api.user).toBeNull()
    expect(harness.api.sessionEnded).toBe(true)
    expect(await harness.storage.get('user')).toBeUndefined()
    expect(ended()).toBe(1)
    // Errors of refused requests stay silent while `sessionEnded` is set, so neither rejection may
    // add a toast.
    for (const answer of answers) if (answer.status === 'rejected') harness.api.showError(answer.reason)
    expect(harness.toasts).toEqual([])
    // A later request no longer carries the refused token.
    await harness.api.get('terceros').catch(() => undefined)
    expect(harness.server.to('/api/terceros').at(-1)?.headers['Auth-Token']).toBeUndefined()
  })

  it('leaves the session alone on a 403, and on a 401 to the token of a session already replaced', async () => {
    const { harness, ended } = await signedIn()
    harness.server.answer('GET', '/api/users', failure(403))
    await harness.api.get('users').catch(() => undefined)
    let answerLate: (status: number) => void = () => undefined
    // Keeps the answer open until `answerLate` is called, so the request can outlast the session
    // it was sent in.
    harness.server.answer('GET', '/api/slow', () => new Promise((resolve) => (answerLate = (status) => resolve(failure(status)))))
    const late = harness.api.get('slow').catch(() => undefined)
    harness.server.answer('GET', '/api/login', ok({ ...storedUser, token: 'nuevo' }))
    await harness.api.login('ana@empresa.co', 'clave')
    // The refused token is "viejo" while the client now signs with "nuevo"; the two differ, so the
    // new session continues.
    answerLate(401)
    await late
    expect(harness.api.user?.token).toBe('nuevo')
    expect(ended()).toBe(0)
  })

  it('restores nobody when the stored token is refused at start-up', async () => {
    const harness = createHarness()
    await withStoredSession(harness)
    // The 401 arrives inside `init`, after the stored user was put in place, so that user has to
    // be dropped again before `ready` fires.
    harness.server.answer('GET', '/api/login', failure(401))
    await harness.api.init()
    await expect(harness.api.ready).resolves.toBeNull()
    expect(harness.api.sessionEnded).toBe(true)
    expect(await harness.storage.get('user')).toBeUndefined()
  })

  it('still shows a refused sign-in, and forgets the ended session once signed in again', async () => {
    const { harness } = await signedIn()
    harness.server.answer('GET', '/api/invoices', failure(401))
    await harness.api.get('invoices').catch(() => undefined)
    harness.server.answer('GET', '/api/login', failure(401))
    // `login` clears `sessionEnded` before it sends, so its own 401 is shown instead of being
    // taken for a leftover of the ended session.
    await harness.api.login('ana@empresa.co', 'mala').catch((error: unknown) => harness.api.showError(error))
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['No autorizado'])
    harness.server.answer('GET', '/api/login', ok(storedUser))
    await harness.api.login('ana@empresa.co', 'buena')
    expect(harness.api.sessionEnded).toBe(false)
  })
})
