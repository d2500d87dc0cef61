/*
 * Tests that a session read by its token reflects every write in the cases below, even when an
 * earlier read has already put the sign-in in memory. The first block goes through
 * `sessionOfToken` on a running test app and its database, shared by its tests. The second drives
 * `SessionCache` alone, with a hand-moved clock where time matters.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database'
import { startTestApp, type TestApp } from '../testing/testApp'
import { sessionOfToken } from './session'
import { SessionCache, type CachedSignIn } from './sessionCache'
import { hashToken } from './tokens'

describe('sign-ins kept in memory', () => {
  let server: TestApp
  beforeAll(async () => {
    server = await startTestApp()
  })
  afterAll(() => server.close())

  const userIdOf = async (token: string) =>
    Number((await server.db.selectFrom('tokens').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow()).user_id)

  // Each write is made right after the session was read (and kept): the next request must see it.
  const cases: Array<[string, (db: Db, userId: number, token: string) => Promise<unknown>, (session: Awaited<ReturnType<typeof sessionOfToken>>) => void]> = [
    ['the token removed (sign-out)', (db, _, token) => db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute(), (s) => expect(s).toBeNull()],
    ['the token expired', (db, userId) => db.updateTable('tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('user_id', '=', userId).execute(), (s) => expect(s).toBeNull()],
    ['the user made inactive', (db, userId) => db.updateTable('users').set({ active: 0 }).where('id', '=', userId).execute(), (s) => expect(s).toBeNull()],
    ['the roles taken away by a statement of its own', (db, userId) => sql`delete from user_roles where user_id = ${userId}`.execute(db), (s) => expect(s?.roleNames).toEqual([])],
    ['the current company switched', (db, userId) => db.updateTable('users').set({ cliente_id: 2 }).where('id', '=', userId).execute(), (s) => expect(s?.companyId).toBe(2)],
    ['a company removed from the user', (db, userId) => db.deleteFrom('user_clients').where('user_id', '=', userId).where('cliente_id', '=', 2).execute(), (s) => expect(s?.companyIds).not.toContain(2)],
  ]

  // The first two reads leave the sign-in in the cache, so a third read soon after could still be
  // answered from it: only the write dropping the entry makes the change show at once. The restore
  // matters between cases: an inactive user would get no session, and `companyIdsOf` adds the
  // current company, so a `cliente_id` left at 2 would keep 2 in the list after its `user_clients`
  // row is gone.
  it.each(cases)('sees %s on the very next request', async (_, write, check) => {
    const token = await server.signIn('admin@demo.test')
    const userId = await userIdOf(token)
    const first = await sessionOfToken(server.ctx, token)
    expect(first?.userId).toBe(userId)
    expect(await sessionOfToken(server.ctx, token)).not.toBeNull()
    await write(server.db, userId, token)
    check(await sessionOfToken(server.ctx, token))
    // Put back what the demo user had, for the next case.
    await server.db.updateTable('users').set({ active: 1, cliente_id: 1 }).where('id', '=', userId).execute()
  })

  // The edit lands on the spread copy made by `sessionOfToken`. If the cached row itself were
  // handed out, the second read would return the changed e-mail.
  it('gives each request its own copy of the user', async () => {
    const token = await server.signIn('lector@demo.test')
    const first = await sessionOfToken(server.ctx, token)
    if (!first) throw new Error('not signed in')
    first.user.email = 'otro@demo.test'
    expect((await sessionOfToken(server.ctx, token))?.user.email).toBe('lector@demo.test')
  })
})

describe('the sign-in cache', () => {
  const signIn: CachedSignIn = { user: { id: 7 }, expiresAt: '2999-01-01T00:00:00.000Z', roleNames: [], companyIds: [1] }

  // With room for two, keeping "c" finds "a" and "b" present and drops "a", the oldest. All were
  // kept at 1000, so they last until 3000: "b" is still there at 2999 and gone at exactly 3000,
  // because the end itself counts as expired.
  it('keeps an entry for its life only, and at most its number of entries', () => {
    let now = 1_000
    const cache = new SessionCache({ lifeMs: 2_000, entries: 2 }, () => now)
    for (const hash of ['a', 'b', 'c']) cache.keep(hash, signIn, cache.mark())
    expect(['a', 'b', 'c'].map((hash) => cache.get(hash) !== null)).toEqual([false, true, true])
    now += 1_999
    expect(cache.get('b')).toBe(signIn)
    now += 1
    expect(cache.get('b')).toBeNull()
  })

  // The mark is 0 when taken and `forgetAll` moves the generation to 1, so `keep` ignores the late
  // result. A fresh mark of 1 matches and the same sign-in is kept.
  it('keeps nothing read before a write that happened meanwhile', () => {
    const cache = new SessionCache()
    const mark = cache.mark()
    cache.forgetAll()
    cache.keep('a', signIn, mark)
    expect(cache.get('a')).toBeNull()
    cache.keep('a', signIn, cache.mark())
    expect(cache.get('a')).toBe(signIn)
  })
})
