/*
 * Tests the signed-in scope on a bare Fastify app, with a header taking the place of the token
 * check. It covers the 401 given before a handler runs, the session handed to the handler, and the
 * refusal to register a public route inside the scope.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { registerErrorHandling } from '../http/errorHandler'
import { Session } from './session'
import { registerSignedIn, sessionOf } from './signedIn'

const session = new Session({ id: 7 }, 'token', false, [], [1], async () => new Set())

/** An app whose stand-in session check signs in every request that carries `x-signed-in`. */
async function appWith(routes: (scope: FastifyInstance) => void): Promise<FastifyInstance> {
  const app = Fastify()
  registerErrorHandling(app)
  app.decorateRequest('session', null)
  // This hook has to be added before `registerSignedIn`: `onRequest` hooks run in the order they
  // were added, parent's first, so the session is set by the time the scope's own hook looks for
  // null.
  app.addHook('onRequest', async (request) => {
    if (request.headers['x-signed-in']) request.session = session
  })
  await registerSignedIn(app, routes)
  app.get('/open', async (request) => ({ signedIn: request.session !== null }))
  await app.ready()
  return app
}

describe('the signed-in scope', () => {
  let app: FastifyInstance | null = null
  afterEach(async () => {
    await app?.close()
    app = null
  })

  it('answers 401 to a request without a session before the handler runs, and gives the handler the session', async () => {
    let ran = 0
    app = await appWith((scope) => {
      scope.post('/api/thing', async (request) => {
        ran += 1
        return { token: sessionOf(request).token }
      })
    })
    const refused = await app.inject({ method: 'POST', url: '/api/thing', payload: { a: 1 } })
    expect([refused.statusCode, ran]).toEqual([401, 0])
    const answered = await app.inject({ method: 'POST', url: '/api/thing', headers: { 'x-signed-in': '1' }, payload: { a: 1 } })
    expect([answered.statusCode, answered.json(), ran]).toEqual([200, { token: 'token' }, 1])
    // Outside the scope nothing changes.
    expect((await app.inject({ method: 'GET', url: '/open' })).json()).toEqual({ signedIn: false })
  })

  // The scope's `onRoute` hook throws while the route is being registered, so `appWith` rejects
  // before returning an app, and `afterEach` has nothing to close.
  it.each([
    ['GET', '/api/login'],
    ['POST', '/api/register'],
    ['GET', '/files/:name'],
  ])('refuses the public route %s %s', async (method, url) => {
    await expect(appWith((scope) => scope.route({ method: method as 'GET', url, handler: async () => ({}) }))).rejects.toThrow(/is public/)
  })
})
