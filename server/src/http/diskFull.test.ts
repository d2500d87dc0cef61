/*
 * Follows a full disk from the failed write to the answer and the log. The first test runs the
 * whole app on a database handle whose plugin throws on writes; the second uses a bare Fastify app
 * with a clock set by hand, to count log lines without waiting.
 */
import Fastify from 'fastify'
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { SignInGuard } from '../auth/signInGuard'
import { basicHeader, startTestApp, type TestApp } from '../testing/testApp'
import { DISK_FULL_TEXT, registerErrorHandling } from './errorHandler'

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode'])

/** Fails every write as the database does when its disk is full, until `full` is turned off. */
class FullDisk implements KyselyPlugin {
  full = true
  constructor(private readonly code: string) {}
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    // Thrown while the query is being transformed, so it never reaches the database and a refused
    // write leaves nothing behind.
    if (this.full && WRITES.has(node.kind)) throw Object.assign(new Error('database or disk is full'), { code: this.code })
    return node
  }
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  }
}

describe('a full disk', () => {
  let server: TestApp
  afterEach(() => server.close())

  it('answers writes 507 with a plain message, logged once, while a signed-in user goes on reading; writes work again once space returns', async () => {
    const lines: string[] = []
    server = await startTestApp({}, { logger: true, logStream: { write: (line) => lines.push(line) } })
    // Signing in comes before the disk fills, because a sign-in writes too: the third entry of
    // `writes` expects it to be refused.
    const token = await server.signIn('admin@demo.test')
    const disk = new FullDisk(server.ctx.dialect === 'postgres' ? '53100' : 'SQLITE_FULL')
    const healthy = { db: server.ctx.db, guard: server.ctx.signInGuard }
    server.ctx.db = healthy.db.withPlugin(disk)
    // The guard takes its database handle when built, so replacing `ctx.db` alone would not make
    // its writes fail.
    server.ctx.signInGuard = new SignInGuard(server.ctx.db)

    // Kept as functions so that each request is sent in its turn and the first can be sent again
    // once space returns.
    const writes = [
      () => server.call('POST', '/api/terceros', token, { document: '901', first_name: 'Sin Espacio' }),
      () => server.call('PUT', '/api/terceros/1', token, { first_name: 'Sin Espacio' }),
      () => server.app.inject({ url: '/api/login', headers: { authorization: basicHeader('lector@demo.test', 'demo1234') } }),
    ]
    for (const write of writes) {
      const answer = await write()
      expect(answer.statusCode).toBe(507)
      expect(answer.json()).toMatchObject({ message: DISK_FULL_TEXT, code: 'disk_full' })
    }
    expect((await server.call('GET', '/api/login', token)).statusCode).toBe(200)
    expect((await server.call('GET', '/api/terceros', token)).statusCode).toBe(200)
    // Level 50 is the logger's error level; three refusals within the same minute leave one line.
    expect(lines.filter((line) => line.includes('"level":50'))).toHaveLength(1)

    disk.full = false
    expect((await writes[0]!()).statusCode).toBe(201)
    server.ctx.db = healthy.db
    server.ctx.signInGuard = healthy.guard
  })

  it('logs it again once a minute has passed, with the writes refused meanwhile', async () => {
    let now = 0
    const logged: Array<{ refused?: number }> = []
    const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => logged.push(JSON.parse(line)) } } })
    registerErrorHandling(app, () => now)
    app.post('/write', async () => Promise.reject(Object.assign(new Error('no space'), { code: 'ENOSPC' })))
    for (const at of [0, 10_000, 59_999, 60_000, 61_000]) {
      now = at
      expect((await app.inject({ method: 'POST', url: '/write' })).statusCode).toBe(507)
    }
    // The refusal at 0 is logged at once with a count of 1, which resets the count. Those at
    // 10,000 and 59,999 are only counted; at 60,000 the full minute has passed, so that line
    // reports 3. The one at 61,000 waits for a later line.
    expect(logged.map((line) => line.refused)).toEqual([1, 3])
    await app.close()
  })
})
